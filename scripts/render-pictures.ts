// Renders every drawn picture from its vector source (assets/src/) and writes the
// rasters under assets/, which the build copies to the site. Slow enough to stay out
// of the normal build: run it after changing a source, and commit the rasters.
// Run: node scripts/run.mjs scripts/render-pictures.ts [name-filter]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { CAPS, encodePicture, pictureList, renderPicture, TOTAL_CAP } from './pictures';

const filter = process.argv[2] ?? '';
let total = 0;
const over: string[] = [];
for (const p of pictureList()) {
  if (filter && !p.file.includes(filter)) continue;
  const bytes = await encodePicture(p, renderPicture(p));
  mkdirSync(dirname(p.file), { recursive: true });
  writeFileSync(p.file, bytes);
  total += bytes.length;
  const kb = (bytes.length / 1024).toFixed(1);
  if (bytes.length > CAPS[p.group]) over.push(`${p.file} ${kb} KB (cap ${CAPS[p.group] / 1024} KB)`);
  console.log(`${p.file}  ${kb} KB`);
}
console.log(`total ${(total / 1024).toFixed(0)} KB${filter ? '' : ` of ${TOTAL_CAP / 1024} KB`}`);
if (over.length) {
  console.error(`over the cap:\n${over.join('\n')}`);
  process.exitCode = 1;
}
