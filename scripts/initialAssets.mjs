// What a built page loads before anything else: the JS and CSS its index.html names (the entry chunk, the chunks
// it preloads, its styles), in KB gzip at the level the static server sends them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** `dir` is a build's output folder. */
export function initialAssets(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const size = (ext) =>
    files.filter((file) => file.endsWith(ext)).reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0) / 1024;
  return { js: size('.js'), css: size('.css') };
}

// Text every build of the toolkit's elements and of its runtime carries, however minified: the elements' constructor
// call and the runtime's global.
const toolkitMarks = ['__registerHost', '.Ionic='];

/** The toolkit's marks found in the JS a built page loads first; `dir` is a build's output folder. */
export function toolkitInInitialJs(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const code = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((match) => readFileSync(join(dir, match[1]), 'utf8')).join('\n');
  return toolkitMarks.filter((mark) => code.includes(mark));
}
