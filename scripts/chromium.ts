import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: `CHROME_PATH`, else the first Chromium on PATH; never a downloaded browser. */
export function findChromium(): string | undefined {
  const configured = process.env['CHROME_PATH'];
  if (configured) return configured;
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

export const NO_CHROMIUM_MESSAGE = `No Chromium found. The browser tests drive the system's Chromium and never download one.
Install it (Debian/Ubuntu: sudo apt-get install chromium) or point CHROME_PATH at a Chromium or Chrome binary.`;
