// Which Chromium the browser tiers, the benchmark and setup drive: one rule for all of them.
// Plain Node importing nothing outside it, because setup runs it before node_modules exists.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** @param {string} p */
function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: CHROMIUM_PATH, else chromium on PATH, else Debian's default path;
 * undefined when none of them is an executable file.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && executable(p)) return p;
    }
  }
  return executable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

/**
 * The Chromium to drive, or an error that says how to name one.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string}
 */
export function chromiumPath(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  throw new Error(
    env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`
      : 'Chromium not found (on PATH or at /usr/bin/chromium); set CHROMIUM_PATH',
  );
}
