// Malformed replies on every page: the page tests' harness in Chromium, run by vitest's `soak` project.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function replies(): Promise<boolean> {
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--project', 'soak'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
  });
  return Promise.resolve(r.status === 0);
}
