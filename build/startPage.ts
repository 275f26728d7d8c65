// The page a start from the phone's own files opens: index.html without its font warm-up. The warm-up only pays
// while the first chunk downloads (it is laid out in that wait); from the worker's cache or the shell's files there
// is no download, and its layout is then a frame of work before the home screen's own. The worker answers every
// start with this page (vite.config.ts); the shells carry it as their index.html (scripts/native-sync.ts).
// The page's comments, written for us, are left out of both pages: the page comes before everything else.
import type { Plugin } from 'vite';

export const startPageName = 'start.html';

const warmup = /\n?[ \t]*<div class="font-warmup"[^>]*>[\s\S]*?<\/div>/;

/** The page without its comments. */
export function withoutComments(html: string): string {
  return html.replace(/\n?[ \t]*<!--[\s\S]*?-->/g, '');
}

/** The page without its font warm-up, or null when it has none (the benches' empty pages). */
export function withoutWarmup(html: string): string | null {
  return warmup.test(html) ? html.replace(warmup, '') : null;
}

export function startPage(): Plugin {
  return {
    name: 'start-page',
    apply: 'build',
    // After the page has been written out with its assets' names.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: withoutComments },
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (!index || index.type !== 'asset') return;
      const start = withoutWarmup(String(index.source));
      if (start !== null) this.emitFile({ type: 'asset', fileName: startPageName, source: start });
    },
  };
}
