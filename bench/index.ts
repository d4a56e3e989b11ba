// Every benchmark that `npm run bench` runs, in the order it prints them.
import type { Benchmark } from './types';

export const BENCHMARKS: Benchmark[] = [];
