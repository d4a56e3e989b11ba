// One mount's reminder work in Chromium, with 40 tracker lines inside the shell: the
// repeating notifications built and signed against the last applied signature (unchanged,
// so no plugin call) and the alarm hand-over record written to storage. It follows every
// full render, so its budget is a sixteenth of a frame.
import { addModule } from '../test/support/page-module';
import { inBrowser } from './browser';
import { median, type Benchmark } from './types';

export const reminderMount: Benchmark = {
  name: 'one mount\'s reminder work, 40 lines (schedule, signature, hand-over write), median',
  unit: 'ms',
  budget: 1,
  run: () =>
    inBrowser(async (page, origin) => {
      await page.goto(`${origin}/__blank`);
      await addModule(page, 'src/suite/alarms.ts', 'Alarms');
      return page.evaluate(async () => {
        const A = (globalThis as unknown as { Alarms: typeof import('../src/suite/alarms') }).Alarms;
        const items = Array.from({ length: 40 }, (_, i) => ({
          title: `صلاة وتأمل ${i + 1}`, time: `${String(5 + (i % 18)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`, completed: i % 3 === 0,
        }));
        const ok = () => Promise.resolve({});
        const local = { createChannel: ok, cancel: ok, schedule: ok, checkPermissions: ok };
        const host = {
          state: {
            reminders: {
              browserPermission: 'granted', enableBrowserNotifications: true, enableInAppAlerts: true, enableSoftChime: true,
              ringtone: 'bell', prayerAlerts: true, studyAlerts: true, studyReminderTime: '17:00', streakAlerts: true,
              streakReminderTime: '20:00', lastTriggeredKey: null, duoWidget: false,
            },
            channelsMade: false, scheduleKey: '', exactAlarmState: '',
          },
          lines: () => items,
          texts: () => ({
            prefix: 'منى — ',
            lineBody: (t: string, h: string) => `جه وقت ${t} (${h})`,
            studyTitle: 'المذاكرة والتركيز', studyBody: 'وقت جلسة تركيز جديدة على مهام النهاردة.',
            streakTitle: 'تذكير السلسلة', streakBody: (s: number) => `كمّل سلسلتك اليومية (${s} يوم).`,
          }),
          streak: () => 12,
          paint: () => undefined,
          local: () => local,
          notify: () => null,
        };
        await A.applyAlertSchedule(host, true);
        const runs: number[] = [];
        for (let r = 0; r < 400; r++) {
          const t0 = performance.now();
          A.writeAlarmMirror(host);
          void A.applyAlertSchedule(host, true);
          runs.push(performance.now() - t0);
        }
        if (JSON.parse(localStorage.getItem('kelvo_alarm_schedule_v1') || '{}').items?.length !== 42) throw new Error('hand-over record incomplete');
        return runs.slice(50);
      });
    }).then((runs) => median(runs)),
};
