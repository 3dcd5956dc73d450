// `npm test`: every tier, cheapest first, stopping at the first failing step.
import { spawnSync } from 'node:child_process';
import { root, ensureNodeModules, ensureChromium } from './ensure.mjs';

// The steps below run binaries from node_modules/.bin, so the packages must be in place first.
ensureNodeModules();

function step(title, cmd, args, env = {}) {
  process.stderr.write(`\n=== ${title} ===\n`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    process.stderr.write(`\n${title} failed.\n`);
    // status is null when the command could not start or a signal ended it; exiting 1 keeps that
    // from passing as success.
    process.exit(r.status ?? 1);
  }
}

const bin = (name) => `${root}/node_modules/.bin/${name}`;

step('lint', bin('eslint'), ['.']);
step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('unit and server tests', bin('vitest'), ['run', '--project', 'unit', '--project', 'server']);
step('build the app package', bin('tsx'), ['scripts/build.ts']);
/**
 * Asked for only here, so a lint or unit failure ends the run before a browser is needed.
 */
const chromium = ensureChromium();
step('page and journey tests', bin('vitest'), ['run', '--project', 'page', '--project', 'journey'], {
  CHROMIUM_PATH: chromium,
});
