// Finds a Chromium for the browser tests: CHROMIUM_PATH, else chromium / chromium-browser on PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A path that is set but missing gives null at once, without trying PATH, so callers stop with
  // the hint instead of running another browser.
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order beats name order: google-chrome in an earlier PATH directory wins over
    // chromium in a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const INSTALL_HINT =
  'No Chromium found. Install Debian\'s package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.';
