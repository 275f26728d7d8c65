// Capacitor's CLI needs Node 22 or later while the rest of the project runs on 20: on an older Node the CLI runs
// on a Node 22 taken from the npm registry (the package node-<platform>-<arch>), kept in a cache folder of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const cliNodeMajor = 22;
// One exact release, so every machine runs the CLI on the same Node.
const fetchedVersion = '22.24.0';
// Paths as plain strings: a test's page environment brings a URL class of its own, which node:fs refuses.
const root = `${dirname(dirname(fileURLToPath(import.meta.url)))}/`;
const cache = `${root}node_modules/.cache/native-node`;

/** The path of a Node that can run Capacitor's CLI, fetched once when this one is too old. */
export function cliNode() {
  if (Number(process.versions.node.split('.')[0]) >= cliNodeMajor) return process.execPath;
  const name = `node-${process.platform}-${process.arch}`;
  const binary = `${cache}/node_modules/${name}/bin/node`;
  if (existsSync(binary) && runs(binary)) return binary;
  console.log(`Node ${process.versions.node} is older than Capacitor's CLI allows: fetching ${name}@${fetchedVersion}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(
    npm,
    ['install', '--prefix', cache, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--loglevel=error', `${name}@${fetchedVersion}`],
    { stdio: 'inherit' },
  );
  if (install.status !== 0 || !existsSync(binary)) {
    throw new Error(`Could not fetch ${name}@${fetchedVersion}; install Node ${cliNodeMajor} or later to run Capacitor's CLI.`);
  }
  return binary;
}

function runs(binary) {
  try {
    return execFileSync(binary, ['--version'], { encoding: 'utf8' }).startsWith(`v${cliNodeMajor}.`);
  } catch {
    return false;
  }
}

/** Runs Capacitor's CLI in `cwd` with `args`, on a Node it accepts; gives its exit status. */
export function runCapacitor(args, { cwd = root, env = process.env, stdio = 'inherit' } = {}) {
  const node = cliNode();
  const cli = `${root}node_modules/@capacitor/cli/bin/capacitor`;
  // The CLI's own hooks start npm scripts, which take their Node from PATH. In a terminal the CLI would also send
  // usage reports unless told otherwise; as in CI, it sends none.
  const path = `${node.slice(0, node.lastIndexOf('/'))}:${env.PATH ?? ''}`;
  return spawnSync(node, [cli, ...args], { cwd, env: { ...env, PATH: path, CI: env.CI || '1' }, stdio, encoding: 'utf8' });
}
