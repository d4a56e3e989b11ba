// Puts one of the app's page-free modules into a page on its own, bundled as a script that
// publishes its exports under a global name, so browser tests and benchmarks can drive
// code that needs the real browser (audio rendering) without the whole app.
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

export async function addModule(page: Page, entry: string, globalName: string): Promise<void> {
  const bundle = await build({ entryPoints: [entry], bundle: true, format: 'iife', globalName, write: false });
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
}
