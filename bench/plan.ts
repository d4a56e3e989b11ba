// The year generator and the catalogue search, timed in Chromium over the built page
// scripts: the seed data, the catalogue tables, the merge and the plan script.
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { inBrowser } from './browser';
import type { Benchmark } from './types';

const SCRIPTS = ['data', 'catalog-extra', 'catalog-mass', 'catalog-en', 'catalog', 'plan'];

async function loadPlanScripts(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/__blank`);
  for (const name of SCRIPTS) {
    if (existsSync(`dist/js/${name}.js`)) await page.addScriptTag({ url: `${origin}/js/${name}.js` });
  }
}

const track = (id: string, kind: string) => ({ id, kind, level: 'B2', name: '', nameAr: '' });

/** Median milliseconds of one generator run over a plan, after a warm-up. */
function generatorBench(name: string, tracks: ReturnType<typeof track>[], minutes: number, budget: number): Benchmark {
  return {
    name,
    unit: 'ms',
    budget,
    run: () =>
      inBrowser(async (page, origin) => {
        await loadPlanScripts(page, origin);
        return page.evaluate(
          ({ tracks, minutes }) => {
            const plan = globalThis.VZO_PLAN;
            if (!plan) throw new Error('the plan script did not load');
            const times: number[] = [];
            for (let i = 0; i < 40; i++) {
              const record = { tracks: tracks.map((t) => ({ ...t })), minutes, start: null };
              const t0 = performance.now();
              const result = plan.generate(record);
              times.push(performance.now() - t0);
              if (!result) throw new Error('the plan did not generate');
            }
            const kept = times.slice(10).sort((a, b) => a - b);
            return kept[kept.length >> 1];
          },
          { tracks, minutes },
        );
      }),
  };
}

export const generateTwoTracks = generatorBench(
  'generate(): German and cybersecurity, 300 minutes a day',
  [track('de', 'lang'), track('cy', 'tech')],
  300,
  5,
);

export const generateNineTracks = generatorBench(
  'generate(): nine tracks, 1,440 minutes a day',
  [track('de', 'lang'), track('en', 'lang'), track('fr', 'lang'), track('sv', 'lang'), track('cy', 'tech'), track('web', 'tech'), track('ai', 'tech'), track('cloud', 'career'), track('medicine', 'career')],
  1440,
  2,
);

export const searchCatalogue: Benchmark = {
  name: 'catalogue search over every merged record, Arabic query',
  unit: 'ms',
  budget: 4,
  run: () =>
    inBrowser(async (page, origin) => {
      await loadPlanScripts(page, origin);
      return page.evaluate(() => {
        const cat = globalThis.VZO_CAT;
        const res = globalThis.STUDY?.RES;
        if (!cat || !res) throw new Error('the catalogue did not load');
        const times: number[] = [];
        let found = 0;
        for (let i = 0; i < 60; i++) {
          const t0 = performance.now();
          found = res.filter((r) => cat.matches(r, 'الألمانيّة للمبتدئين ١')).length;
          times.push(performance.now() - t0);
        }
        const kept = times.slice(10).sort((a, b) => a - b);
        (globalThis as { __found?: number }).__found = found;
        return kept[kept.length >> 1];
      });
    }),
};
