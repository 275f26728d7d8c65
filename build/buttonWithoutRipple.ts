// The button element's module imports the ripple element's, to define it with the button; the app defines its
// buttons through the React wrappers, which never do that, yet the import alone kept the ripple in the first chunk.
// The button's own definition now fetches the ripple's module when it runs.
import { readFileSync } from 'node:fs';
import { ionicCoreChunk, toolkitRewrite } from './toolkitRewrite.ts';

/** The ripple's module, known by its text: the toolkit's files are named by hash. */
const isRippleModule = (sibling: string, exported: string) => exported === 'd' && sibling.includes('"ion-ripple-effect"') && sibling.includes('addRipple(');

export const buttonWithoutRipple = () =>
  toolkitRewrite('button-without-ripple', "the button element's module", { id: ionicCoreChunk, code: '"ion-button","ion-ripple-effect"' }, (file) => [
    {
      name: 'ripple fetched when the button is defined',
      // Each one-binding import from a sibling file.
      pattern: /import\{(\w+) as (\w+)\}from"\.\/(p-[\w-]+\.js)";/g,
      replacement: (line, exported, local, sibling) =>
        isRippleModule(readFileSync(new URL(sibling, `file://${file}`), 'utf8'), exported) ? `const ${local}=()=>import("./${sibling}").then((m)=>m.d());` : line,
    },
  ]);
