// The duo room in Chromium: applying a poll answer of 2 members and 20 messages (checking
// the answer, the merge, the signature, the live record's save and the partial repaint of
// the words, the thread, the status line and the bar, layout included).
import { addModule } from '../test/support/page-module';
import { inBrowser } from './browser';
import { median, type Benchmark } from './types';

export const duoPollApply: Benchmark = {
  name: 'applying a duo poll answer of 2 members and 20 messages (merge, signature, partial repaint), median',
  unit: 'ms',
  budget: 2,
  run: () =>
    inBrowser(async (page, origin) => {
      await page.goto(`${origin}/__blank`);
      await page.addStyleTag({ url: `${origin}/styles/app.css` });
      await page.addStyleTag({ url: `${origin}/styles/companion-suite.css` });
      await addModule(page, 'bench/duo-page.ts', 'DuoBench');
      const samples = await page.evaluate(() => {
        const apply = (globalThis as unknown as { DuoBench: { setUp(): (round: number) => void } }).DuoBench.setUp();
        if (!document.querySelector('[data-ks-thread]')) throw new Error('the chat drawer is not open');
        const times: number[] = [];
        for (let round = 0; round < 220; round++) {
          const t0 = performance.now();
          apply(round);
          void document.body.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times.slice(20);
      });
      return median(samples);
    }),
};
