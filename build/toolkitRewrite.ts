// The rewrites in this folder find their place in the toolkit's published files by the files' text. An upgrade that
// changes that text would quietly undo a rewrite and put the start-up back where it was, so each rewrite notes what
// it changed and a production build fails at its end, with one line per rewrite that no longer applies. A file a
// rewrite looks for but cannot change fails any build; a rewrite that found no file at all fails a build of the app
// (the bench's empty pages hold only part of the toolkit). The dev server and the unit tests run none of them.
import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** One change of a toolkit file, by a pattern and its replacement. */
export interface Rewrite {
  /** Says what the change keeps out of the first chunk (or mends), in the build's failure when it no longer applies. */
  name: string;
  pattern: RegExp;
  replacement: string | ((match: string, ...groups: string[]) => string);
  /** Keys that each need a change of their own (element tags, say), read from a changed match; else one change will do. */
  each?: { keys: readonly string[]; key: (match: string, ...groups: string[]) => string };
}

/** Applies the rewrites in turn; `missed` names each that changed nothing (or not every one of its keys). */
export function applyRewrites(code: string, rewrites: readonly Rewrite[]): { code: string; missed: string[] } {
  const missed: string[] = [];
  let next = code;
  for (const { name, pattern, replacement, each } of rewrites) {
    const changedKeys = new Set<string>();
    const result =
      typeof replacement === 'string'
        ? next.replace(pattern, replacement)
        : next.replace(pattern, (match: string, ...rest: unknown[]) => {
            const groups = rest as string[];
            const out = replacement(match, ...groups);
            if (each && out !== match) changedKeys.add(each.key(match, ...groups));
            return out;
          });
    const left = each ? each.keys.filter((key) => !changedKeys.has(key)) : [];
    if (result === next) missed.push(name);
    else if (left.length > 0) missed.push(`${name} (not for ${left.join(', ')})`);
    next = result;
  }
  return { code: next, missed };
}

/** What a rewrite plugin saw in one build; the check reads it through the plugin's `api`. */
export class RewriteLedger {
  private readonly files = new Set<string>();
  private readonly misses: { file: string; what: string }[] = [];

  /** `target` says which files the rewrite looks for. */
  constructor(readonly target: string) {}

  start(): void {
    this.files.clear();
    this.misses.length = 0;
  }

  saw(file: string): void {
    this.files.add(file);
  }

  missed(file: string, what: string): void {
    this.misses.push({ file, what });
  }

  /** Lines for the build's failure; `root` shortens the paths. */
  failures(wholeApp: boolean, root: string): string[] {
    const lines = this.misses.map(({ file, what }) => `${what}: no longer applies to ${relative(root, file)}`);
    if (wholeApp && this.files.size === 0) lines.push(`did not find ${this.target}`);
    return lines;
  }
}


export interface RewriteApi {
  toolkitRewrite: RewriteLedger;
}

/** A build-time rewrite of the toolkit files found by path (and a piece of their code). */
export function toolkitRewrite(
  name: string,
  target: string,
  filter: { id: RegExp; code?: string },
  rewrites: readonly Rewrite[] | ((file: string) => readonly Rewrite[]),
): Plugin {
  const ledger = new RewriteLedger(target);
  return {
    name,
    apply: 'build',
    api: { toolkitRewrite: ledger } satisfies RewriteApi,
    buildStart: () => ledger.start(),
    transform: {
      filter,
      handler(code, id) {
        ledger.saw(id);
        const result = applyRewrites(code, typeof rewrites === 'function' ? rewrites(id) : rewrites);
        for (const what of result.missed) ledger.missed(id, what);
        // Only same-line changes: the lines still match the original source.
        return { code: result.code, map: null };
      },
    },
  };
}

/**
 * Fails the build, once its modules are all in, with a line for each rewrite plugin of the build that no longer
 * applies. `appRoot` is the app's folder: a build of it must find every rewrite's files.
 */
export function toolkitRewritesApplied(appRoot: string): Plugin {
  let ledgers: { name: string; ledger: RewriteLedger }[] = [];
  let wholeApp = false;
  return {
    name: 'toolkit-rewrites-applied',
    apply: 'build',
    configResolved(config) {
      wholeApp = resolve(config.root) === resolve(appRoot);
      ledgers = config.plugins.flatMap((plugin) => {
        const ledger = (plugin.api as Partial<RewriteApi> | undefined)?.toolkitRewrite;
        return ledger ? [{ name: plugin.name, ledger }] : [];
      });
    },
    buildEnd(failed) {
      if (failed) return;
      const lines = ledgers.flatMap(({ name, ledger }) => ledger.failures(wholeApp, appRoot).map((line) => `  ${name}: ${line}`));
      if (lines.length === 0) return;
      this.error(["toolkit rewrites that no longer apply (the toolkit's files changed; see build/):", ...lines].join('\n'));
    },
  };
}
