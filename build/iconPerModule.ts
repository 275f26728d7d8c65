// The bundler keeps a module whole, in one chunk: every icon any screen imported from the icon set sat in the
// first chunk, the tracking, history and map screens' icons too. Each icon the app imports becomes a module of
// its own, so it travels with the chunks that draw it.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export function iconPerModule(): Plugin {
  const prefix = 'virtual:ionicon/';
  let icons: Map<string, string> | undefined;
  const iconSet = () =>
    (icons ??= new Map(
      [...readFileSync(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*")/gm)].map(
        ([, name, value]) => [name, value],
      ),
    ));
  return {
    name: 'icon-per-module',
    apply: 'build',
    resolveId: {
      filter: { id: /^virtual:ionicon\// },
      handler: (id) => `\0${id}`,
    },
    load: {
      filter: { id: /^\0virtual:ionicon\// },
      handler(id) {
        const name = id.slice(prefix.length + 1);
        const value = iconSet().get(name);
        if (value === undefined) this.error(`the icon set has no icon "${name}"`);
        return `export default ${value};`;
      },
    },
    transform: {
      filter: { id: { exclude: /node_modules/ }, code: 'ionicons/icons' },
      handler(code) {
        const next = code.replace(/import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g, (_match, list: string) =>
          list
            .split(',')
            .map((specifier) => specifier.trim())
            .filter(Boolean)
            .map((specifier) => {
              const [imported, local = imported] = specifier.split(/\s+as\s+/);
              return `import ${local} from '${prefix}${imported}';`;
            })
            .join(' '),
        );
        // Only same-line replacements and removals: the source map stays close.
        return { code: next, map: null };
      },
    },
  };
}
