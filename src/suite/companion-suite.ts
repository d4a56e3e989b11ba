// Page script "companion-suite": the suite section on Today, its management sheet, the
// prayer tracker and the time dial. Without the app core it publishes nothing.
//
// Each further feature of the suite is a module of its own under src/suite/ that fills
// its members of `SUITE_EXT` when imported: import it here, before the start-up below.
import { SUITE_EXT, runHooks } from './extensions';
import { createSuite } from './suite';
import { createDial } from './dial';
import './reminders';
import './duo';
import './widget';

if (typeof window !== 'undefined' && globalThis.VZO && !globalThis.VZO_SUITE) {
  const suite = createSuite({ core: globalThis.VZO, win: window });
  suite.start();
  globalThis.VZO_DIAL = createDial({ win: window });
  runHooks(SUITE_EXT.publish, suite.ctx);
  globalThis.VZO_SUITE = suite.api;
  suite.firstMount();
}
