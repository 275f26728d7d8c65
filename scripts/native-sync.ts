// `npm run native:sync [-- android|ios]`: the web build for the phone's shells, then `cap sync`, which copies it
// and the plugins into android/ and ios/. The settings come as for `npm run build` (the shell or .env files) and are
// refused as a release build refuses them; ones that point at this machine always, since a phone would look for the
// service on itself.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { startPageName } from '../build/startPage';
import { endpointsBuildProblem, readBuildAllowances } from '../src/platform/endpoints';
// @ts-expect-error the shared scripts have no type declarations
import { runCapacitor } from './native-node.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
// The build refuses them too, unless told the endpoints are meant for this machine; a phone never is.
const refused = endpointsBuildProblem(loadEnv('production', root, 'VITE_'), { ...readBuildAllowances(process.env), loopback: false });
if (refused) {
  console.error(`native:sync: ${refused}\nTo try a shell against the local simulator (a phone cannot reach this machine's loopback), see docs/native-shell.md.`);
  process.exit(1);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const { ALLOW_LOOPBACK_ENDPOINTS: _allowed, ...env } = process.env;
const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
// The shells start from their own files, with no download for the font warm-up to hide in: their page is the start page.
copyFileSync(join(root, 'dist', startPageName), join(root, 'dist', 'index.html'));
const sync = runCapacitor(['sync', ...process.argv.slice(2)], { cwd: root });
process.exit(sync.status ?? 1);
