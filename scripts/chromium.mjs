// The one Chromium the browser tests and benchmarks drive; nothing is ever downloaded.
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** One line saying how to get a browser, or null when there is one. */
export function missingChromium() {
  try {
    accessSync(chromiumPath, constants.X_OK);
    return null;
  } catch {
    return process.env.CHROMIUM_PATH
      ? `No Chromium at CHROMIUM_PATH=${chromiumPath}: point CHROMIUM_PATH at a Chromium binary, or unset it to use /usr/bin/chromium.`
      : 'No Chromium at /usr/bin/chromium: install it with `sudo apt-get install chromium`, or set CHROMIUM_PATH to another Chromium binary.';
  }
}

// `node scripts/chromium.mjs`: the check `npm test` makes before anything else.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problem = missingChromium();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
