// Data kept as JSON under data/ that the page loads by path, written as small scripts
// that set their globals. Each entry names its source, the file it becomes under dist/
// and the global it sets.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface DataFile {
  from: string;
  to: string;
  /** Builds the script text from the parsed source. */
  text(data: unknown): string;
}

export const DATA_FILES: DataFile[] = [
  // The career list, loaded by the plan editor when it first opens.
  {
    from: 'data/careers.json',
    to: 'careers.js',
    text: (rows) => `self.CAREERS_V=1;self.CAREERS=${JSON.stringify(rows)};\n`,
  },
];

export function buildDataFiles(outDir: string): void {
  for (const f of DATA_FILES) {
    if (!existsSync(f.from)) continue;
    writeFileSync(join(outDir, f.to), f.text(JSON.parse(readFileSync(f.from, 'utf8'))));
  }
}
