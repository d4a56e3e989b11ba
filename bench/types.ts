export interface Benchmark {
  name: string;
  /** The unit of the figure that run() answers, e.g. "ms". */
  unit: string;
  /** The budget the figure is held to, in the same unit. */
  budget: number;
  /** The figure is held from below (a score): the budget is the least it may be, and the
   *  ratio printed is the budget over the figure, so that above 1 is over budget here too. */
  atLeast?: boolean;
  /** The figure, or the figure with a line on what it was made of. */
  run(): Promise<number | { value: number; detail: string }>;
}

/** The median of a list of numbers. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
