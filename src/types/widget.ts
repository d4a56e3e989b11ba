// The launcher icon and the home-screen widget: the record handed to the shell's widget
// plugin and the global `VZO_WIDGET`.

/** What the home-screen widget shows. */
export interface WidgetRecord {
  /** The learner's character id, or "". */
  charId: string;
  name: string;
  /** The same as `name`. */
  userName: string;
  greeting: string;
  /** The friend's character id while both are in the room, else "". */
  partnerCharId: string;
  partnerName: string;
  bubble: string;
  /** Today's share of done tasks, in per cent. */
  percent: number;
  streak: number;
  petId: string;
  /** The active pet has reached level 10. */
  petEvo: boolean;
  outfitId: string;
  tint: string;
  hue: number;
  sat: number;
}

/** `VZO_WIDGET`, published by the companion suite. */
export interface VzoWidget {
  /** Sends the widget record now, even when nothing changed. */
  sync(): void;
  /** After the name was saved: one forced widget push 40 ms later, and a forced duo state push. */
  nameSaved(): void;
}
