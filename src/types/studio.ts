// The character studio and the coin store: their globals and what they call of the
// home-screen widget.
import type { AvatarRecord } from './character';

export interface VzoAvatarUi {
  open(): void;
  close(): void;
  /** Adds the entry button under the Today hero when it is missing and the hero has no edit pill. */
  entry(): void;
  celebrate(): void;
  /** The studio's own text of a key ("Boy", "Girl", …). */
  label(key: string): string;
  /** A shared character text of a key, `{n}` filled when a value is given. */
  L(key: string, n?: string | number): string;
  /** The stored look. */
  state(): AvatarRecord;
}

export interface VzoStore {
  open(): void;
  close(): void;
  /** Rebuilds the body when the dialog exists, shown or not. */
  paint(): void;
}

/** What the studio calls of the home-screen widget, each member possibly missing. */
export interface WidgetRefresh {
  sync?(): void;
  nameSaved?(): void;
}
