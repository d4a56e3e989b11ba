// The Library's own filter path timed in Chromium over the built catalogue scripts: the
// filters and the search with the Arabic normalisation, the region counts and the grouping
// into rows, over every merged record.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { inBrowser } from './browser';
import type { Benchmark } from './types';

const SCRIPTS = ['data', 'catalog-extra', 'catalog-mass', 'catalog-en', 'catalog', 'access'];

/** The library model bundled for the page, published as `__LIBRARY_MODEL`. */
async function libraryModelScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: "import * as model from '../src/library/library-model'; (globalThis as any).__LIBRARY_MODEL = model;",
      resolveDir: resolve('bench'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
  });
  return out.outputFiles[0].text;
}

export const libraryFilterAndGroup: Benchmark = {
  name: 'library filter, region counts and grouping over every merged record, Arabic query',
  unit: 'ms',
  budget: 4,
  run: async () => {
    const model = await libraryModelScript();
    return inBrowser(async (page, origin) => {
      await page.goto(`${origin}/__blank`);
      for (const name of SCRIPTS) {
        if (existsSync(`dist/js/${name}.js`)) await page.addScriptTag({ url: `${origin}/js/${name}.js` });
      }
      await page.addScriptTag({ content: model });
      return page.evaluate(() => {
        type Model = typeof import('../src/library/library-model');
        type Rec = import('../src/types/study').ResourceRecord;
        const m = (globalThis as unknown as { __LIBRARY_MODEL: Model }).__LIBRARY_MODEL;
        const cat = globalThis.VZO_CAT;
        const access = globalThis.VZO_ACCESS;
        const res = globalThis.STUDY?.RES;
        if (!cat || !res) throw new Error('the catalogue did not load');
        const filter = { ...m.defaultFilter(), query: 'الألمانيّة للمبتدئين ١' };
        const deps = {
          isOpen: access ? (r: Rec) => access.isOpen(r) : undefined,
          matches: (r: Rec, q: string) => cat.matches(r, q),
        };
        const rowDeps = {
          groupOf: (t: string) => cat.groupOf(t),
          groupLabel: (c: string) => c,
          trackLabel: (t: string) => cat.trackLabel(t, 'ar'),
          isDone: () => false,
        };
        const times: number[] = [];
        let cards = 0;
        for (let i = 0; i < 60; i++) {
          const t0 = performance.now();
          const found = m.filterRecords(res, filter, deps);
          m.regionCounts(found);
          const { rows } = m.buildRows(found, filter.region, rowDeps);
          cards = m.pageRows(rows, filter.pageSize).cards;
          times.push(performance.now() - t0);
        }
        (globalThis as { __cards?: number }).__cards = cards;
        const kept = times.slice(10).sort((a, b) => a - b);
        return kept[kept.length >> 1];
      });
    });
  },
};
