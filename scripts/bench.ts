// `npm run bench`: runs every benchmark and prints one line each: the measured figure
// and its ratio to the budget it is held to.
import { BENCHMARKS } from '../bench/index';
import { buildSite } from './build';

await buildSite({ quiet: true });
// `npm run bench -- word …` runs only the benchmarks whose names hold one of the words.
const only = process.argv.slice(2).map((w) => w.toLowerCase());
const chosen = only.length ? BENCHMARKS.filter((b) => only.some((w) => b.name.toLowerCase().includes(w))) : BENCHMARKS;
let over = 0;
for (const b of chosen) {
  try {
    const answer = await b.run();
    const { value, detail } = typeof answer === 'number' ? { value: answer, detail: '' } : answer;
    const ratio = b.atLeast ? b.budget / value : value / b.budget;
    if (!(ratio <= 1)) over += 1;
    const more = detail ? `; ${detail}` : '';
    const unit = b.unit ? ` ${b.unit}` : '';
    const budget = `${b.atLeast ? 'at least ' : ''}${b.budget}${unit}`;
    console.log(`${b.name}: ${value.toFixed(3)}${unit} (${ratio.toFixed(2)} of the ${budget} budget${more})`);
  } catch (err) {
    over += 1;
    console.log(`${b.name}: failed (${(err as Error).message})`);
  }
}
if (!chosen.length) console.log(only.length ? 'no benchmark matches' : 'no benchmarks yet');
process.exitCode = over ? 1 : 0;
