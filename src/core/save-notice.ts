// The notice that progress is not being saved: while storage refuses the page's writes (it
// is full), the learner is told so at once and again every little while, unless a message of
// that kind is on screen already (a module's own). The changes stay in the page and are
// stored once there is room (see record-sync.ts).

/** While writes keep failing, the notice comes back this often. */
export const NOTICE_AGAIN_MS = 20_000;

export const NOT_SAVED_TEXT = {
  ar: 'التقدم مش بيتحفظ دلوقتي: مساحة التخزين مليانة. اللي بتعمله فاضل هنا، وهيتحفظ أول ما يبقى فيه مكان.',
  en: 'Progress is not being saved: storage is full. What you do stays on this page and is saved once there is room.',
} as const;

export interface SaveNoticeEnv {
  /** Shows a failure message; answers false when there is nothing to show it with yet. */
  show(text: string): boolean;
  /** Whether a failure message is on screen now. */
  shown(): boolean;
  arabic(): boolean;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
}

/** Answers the record sync's `failing`. */
export function createSaveNotice(env: SaveNoticeEnv): (on: boolean) => void {
  let timer: unknown = null;
  const tell = () => {
    timer = env.setTimer(tell, NOTICE_AGAIN_MS);
    if (!env.shown()) env.show(env.arabic() ? NOT_SAVED_TEXT.ar : NOT_SAVED_TEXT.en);
  };
  return (on) => {
    if (timer !== null) env.clearTimer(timer);
    timer = null;
    if (on) tell();
  };
}
