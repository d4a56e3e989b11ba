// Page script "prayer-times": the prayer-time calculator (`VZO_PRAYER_TIMES`), computed on
// the device for a place and a calculation method. It keeps no state, storage, timers or
// texts; the prayer tracker looks it up at each use and does without it when it is missing.
import { PRAYER_TIMES } from './prayer-calc';

globalThis.VZO_PRAYER_TIMES = PRAYER_TIMES;
