// Names that controls of every module are heard by, in the interface language.
import { guard } from './guard';

/** A close button's name: the shell text "close" of the interface language; "close" while
 *  the packs are not in (or without the core). */
export function closeName(): string {
  const text = guard(() => globalThis.VZO?.t('close'), undefined);
  return typeof text === 'string' && text.trim() ? text : 'close';
}
