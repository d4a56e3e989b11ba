// The hero's figure as the browser tests look at it: whether the figure renderer is in
// the page, and whether the hero's base layer holds a character's picture.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const characters = (JSON.parse(readFileSync('data/characters.json', 'utf8')) as {
  characters: Array<{ id: string; faceX: number; faceY: number }>;
}).characters;

export const hasRenderer = (page: Page) =>
  page.evaluate(() => typeof (globalThis as { VZO_CHAR?: unknown }).VZO_CHAR === 'object');

/** The hero's base layer holds the character's picture: opaque at its face point, clear at its corners. */
export async function expectHeroDrawn(page: Page, id: string): Promise<void> {
  const face = characters.find((c) => c.id === id)!;
  await expect.poll(() =>
    page.evaluate(([fx, fy]) => {
      const layer = document.querySelector<HTMLCanvasElement>('#pet .avfig canvas.l-base');
      const ctx = layer?.getContext('2d');
      if (!layer || !ctx || !layer.width || !layer.height) return 'no layer';
      // The picture stands on the bottom edge, fitted to the layer's height or width.
      const k = Math.min(layer.width / 488, layer.height / 1152);
      const w = 488 * k;
      const h = 1152 * k;
      const x = (layer.width - w) / 2 + fx * w;
      const y = layer.height - h + fy * h;
      const at = (px: number, py: number) => ctx.getImageData(Math.round(px), Math.round(py), 1, 1).data[3];
      return at(x, y) > 200 && at(0, 0) === 0 ? 'drawn' : 'empty';
    }, [face.faceX, face.faceY]), { timeout: 10_000 }).toBe('drawn');
  await expect(page.locator('#pet .avstage')).toHaveAttribute('aria-label', /\S/);
}
