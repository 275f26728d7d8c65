// `npm run native:open -- android|ios` and `npm run native:run -- android|ios [the CLI's options]`: Capacitor's
// own open and run, on the Node the CLI accepts, fetched as for native:sync when this one is older.
import { runCapacitor } from './native-node.mjs';

const [command, platform, ...options] = process.argv.slice(2);
if (!['open', 'run'].includes(command) || !['android', 'ios'].includes(platform ?? '')) {
  console.error(`Usage: npm run native:${command === 'run' ? 'run' : 'open'} -- android|ios (after npm run native:sync; docs/native-shell.md)`);
  process.exit(2);
}
process.exit(runCapacitor([command, platform, ...options]).status ?? 1);
