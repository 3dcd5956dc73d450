// `npm run soak [suite…]`: the long suites, each printing its figures; exits 1 when one fails.
import { crashes } from './crashes.ts';
import { load } from './load.ts';
import { races } from './races.ts';
import { replies } from './replies.ts';

const suites: Record<string, () => Promise<boolean>> = { races, crashes, load, replies };

const chosen = process.argv.slice(2);
const names = chosen.length > 0 ? chosen : Object.keys(suites);
let failed = 0;
for (const name of names) {
  const suite = suites[name];
  if (!suite) {
    process.stderr.write(`soak: no suite "${name}" (suites: ${Object.keys(suites).join(', ')})\n`);
    process.exit(2);
  }
  const ok = await suite();
  process.stdout.write(`${name}: ${ok ? 'held' : 'FAILED'}\n`);
  if (!ok) failed++;
}
process.exit(failed > 0 ? 1 : 0);
