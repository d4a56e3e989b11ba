// Whether a tab is off screen, for render hooks that draw a view of their own: such a hook
// skips its view while another tab shows, and the render loop runs the hooks again when
// the view is shown.
import { guard } from './guard';

export function tabOffScreen(name: string): boolean {
  return guard(() => {
    const shown = globalThis.VZO?.shownTab?.();
    return typeof shown === 'string' && shown !== '' && shown !== name;
  }, false);
}
