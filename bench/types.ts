export interface Benchmark {
  name: string;
  /** The unit of the figure that run() answers, e.g. "ms". */
  unit: string;
  /** The budget the figure is held to, in the same unit. */
  budget: number;
  run(): Promise<number>;
}

/** The median of a list of numbers. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
