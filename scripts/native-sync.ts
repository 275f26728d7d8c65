// `npm run native:sync [-- android|ios]`: the web build for the phone's shells, then `cap sync`, which copies it
// and the plugins into android/ and ios/. The settings come as for `npm run build` (the shell or .env files); ones
// that point at this machine are refused, since a phone would look for the service on itself.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { loopbackSettings, readEndpoints } from '../src/platform/endpoints';
// @ts-expect-error the shared scripts have no type declarations
import { runCapacitor } from './native-node.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const refused = loopbackSettings(readEndpoints(loadEnv('production', root, 'VITE_')));
if (refused.length > 0) {
  console.error(
    `native:sync: ${refused.join(', ')} ${refused.length === 1 ? 'points' : 'point'} at this machine (or ${refused.length === 1 ? 'is' : 'are'} not set), ` +
      'which a phone cannot reach. Give addresses the phone can reach, e.g.\n' +
      '  VITE_SERVICE_BASE_URL=https://taxi.example.ru VITE_NOMINATIM_BASE_URL=https://nominatim.example.ru \\\n' +
      '  VITE_TILE_URL_TEMPLATE=https://tile.example.ru/{z}/{x}/{y}.png npm run native:sync\n' +
      'To try a shell against the local simulator, see docs/native-shell.md.',
  );
  process.exit(1);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const sync = runCapacitor(['sync', ...process.argv.slice(2)], { cwd: root });
process.exit(sync.status ?? 1);
