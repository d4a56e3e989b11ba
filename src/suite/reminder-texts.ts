// The reminders' texts: module texts of the suite's namespace, each with its built-in
// Arabic and English pair for an interface whose packs lack the key.
import { suiteTextOr, type TextValues } from './texts';

export const REMINDER_TEXTS = {
  permLine: ['إشعارات المتصفح ({p})', 'Browser notifications ({p})'],
  permSub: ['وكمان تنبيه جوه التطبيق وقت ما يلزم', 'Plus an in-app alert when it matters'],
  permAsk: ['اسمح', 'Allow'],
  permOn: ['إشعارات المتصفح اشتغلت', 'Browser notifications on'],
  permOff: ['التنبيهات هتفضل جوه التطبيق', 'Alerts stay in the app'],
  unsupported: ['المتصفح ده هيعرض التنبيهات جوه التطبيق', 'This browser shows the alerts in the app'],
  permGranted: ['مسموحة', 'allowed'],
  permDenied: ['مقفولة', 'blocked'],
  permDefault: ['لسه ما اتسألتش', 'not asked yet'],
  permUnsupported: ['مش متاحة', 'not available'],
  exactTitle: ['تذكيرات في ميعادها بالظبط', 'Exact reminders'],
  exactSub: ['اسمح بالمنبهات والتذكيرات عشان التذكير يوصل في دقيقته بالظبط', 'Allow alarms & reminders so a reminder lands on the minute'],
  exactAsk: ['اسمح', 'Allow'],
  exactOn: ['مسموحة', 'allowed'],
  exactOff: ['مش مسموحة لسه', 'not allowed yet'],
  flagsTitle: ['فكّرني بـ', 'Remind me of'],
  aPrayer: ['مواعيد الصلاة والتأمل', 'Prayer and reflection times'],
  aStudy: ['جلسات المذاكرة والتركيز', 'Study and focus sessions'],
  aStreak: ['حافظ على السلسلة اليومية', 'Keep the daily streak'],
  aChime: ['رنّة هادية', 'Soft chime'],
  studyTime: ['ميعاد تذكير المذاكرة', 'Study reminder time'],
  streakTime: ['ميعاد تذكير السلسلة', 'Streak reminder time'],
  prayerAt: ['جه وقت {t} ({h})', 'It is time for {t} ({h})'],
  studyTitle: ['المذاكرة والتركيز', 'Study and focus'],
  studyBody: ['وقت جلسة تركيز جديدة على مهام النهاردة.', "Time for a fresh focus session on today's tasks."],
  streakTitle: ['تذكير السلسلة', 'Streak reminder'],
  streakBody: ['كمّل سلسلتك اليومية ({s} يوم).', 'Keep your daily run going ({s} days).'],
  toneTitle: ['نغمة التذكير', 'Reminder tone'],
  tonePlay: ['شغّل', 'Play'],
  toneStop: ['وقّف', 'Stop'],
  toneList: ['النغمات الجاهزة', 'Built-in tones'],
  tonePick: ['اختار صوت من جهازك', 'Choose a sound from your device'],
  toneTest: ['جرّب صوت التنبيه', 'Test the alert sound'],
  ringSaved: ['اتحفطت النغمة', 'Ringtone saved'],
  ringNotSaved: ['النغمة ما اتحفظتش، وفضلت النغمة اللي قبلها', 'The tone was not saved; your previous tone stays'],
  ringNotAudio: ['الملف ده مش ملف صوت، والنغمة ما اتغيرتش', 'That file is not a sound file; your tone stays as it was'],
  ringTooBig: ['الملف أكبر من ٥ ميجا، اختار ملف صوت أصغر', 'That file is larger than 5 MB; choose a smaller sound file'],
} as const satisfies Record<string, readonly [string, string]>;

export type ReminderTextKey = keyof typeof REMINDER_TEXTS;

/** A reminder text in the interface language, with its placeholders filled. */
export function reminderText(key: ReminderTextKey, values?: TextValues | null): string {
  return suiteTextOr(key, REMINDER_TEXTS[key], values);
}
