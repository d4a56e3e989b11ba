// Shell text lookups with placeholders, the work of every `VZO.t` call during a full
// render: 100,000 lookups over the real English pack, reported as the time for 1,000 of
// them against the 16 ms of one frame.
import { readFileSync } from 'node:fs';
import { mergePack, shellText } from '../src/i18n/runtime';
import type { LanguagePack } from '../src/types/core';
import { median, type Benchmark } from './types';

const LOOKUPS = 100_000;
const FRAME_MS = 16;

export const shellLookups: Benchmark = {
  name: 'shell text lookups with placeholders (ms per 1,000)',
  unit: 'ms',
  budget: FRAME_MS,
  async run() {
    const english = JSON.parse(readFileSync('locales/en.json', 'utf8')) as LanguagePack;
    globalThis.LOCALE = { en: english };
    const current = mergePack(english);
    // Every `ui` key whose English text takes values, with a value for each of its names.
    const calls = Object.entries(english.ui)
      .filter(([, text]) => /\{[a-z]+\}/.test(text))
      .map(([key, text]) => {
        const values: Record<string, number> = {};
        for (const m of text.matchAll(/\{([a-z]+)\}/g)) values[m[1]] = 12;
        return [key, values] as const;
      });
    if (!calls.length) throw new Error('the English pack has no texts with placeholders');
    const times: number[] = [];
    let sink = 0;
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      for (let i = 0; i < LOOKUPS; i++) {
        const [key, values] = calls[i % calls.length];
        sink += shellText(current, key, values).length;
      }
      times.push(((performance.now() - start) / LOOKUPS) * 1000);
    }
    if (!sink) throw new Error('lookups answered nothing');
    return median(times);
  },
};
