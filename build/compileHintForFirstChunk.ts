// Nearly every function of the first chunk runs before the home screen is up. This hint, which Chromium reads only
// on the file's first line, has it compile them all while the chunk downloads instead of one by one on the main
// thread as they are first called (~150 ms at 4x CPU throttling). The bundler's own banner lands below the chunk's
// preload map, so it goes in last, and the source map moves down a line with it.
import type { Plugin } from 'vite';

export function compileHintForFirstChunk(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-hint-first-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = hint + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
