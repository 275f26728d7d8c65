// `npm run check-service`: whether a service fits the app, from Node, with the app's own request code.
// @ts-expect-error the shared script has no type declarations
import { localVariables } from '../localSettings.mjs';
import { parseCheckArgs, usage } from './options';

// The build's .env files (.env.local among them, as for npm start), and SIMULATOR_PORT as npm start reads it.
const parsed = parseCheckArgs(process.argv.slice(2), {
  ...localVariables('production', ['VITE_', 'CHECK_SERVICE_']),
  ...localVariables('development', ['SIMULATOR_PORT']),
  ...process.env,
});
if (parsed.kind === 'help') {
  console.log(usage);
  process.exit(0);
}
if (parsed.kind === 'error') {
  console.error(parsed.message);
  process.exit(2);
}
// The app's modules read their settings when first imported: set them before.
for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
Object.assign(process.env, parsed.options.env);
const { runServiceCheck, silentOrigins } = await import('./checks');
const { formatLine, formatReport } = await import('./report');
const { settings } = await import('@/platform/settings');
const { isLoopbackUrl } = await import('@/platform/endpoints');

const { origins, silent } = await silentOrigins([settings.serviceBaseUrl, settings.nominatimBaseUrl, settings.tileUrlTemplate]);
for (const { origin, reason } of silent) console.log(`nothing answers at ${origin} (${reason})`);
if (silent.length === origins.length) {
  console.log(
    isLoopbackUrl(settings.serviceBaseUrl)
      ? 'Nothing was checked: is the simulator running (npm start, or npm run simulator)? Otherwise name the service with --service.'
      : 'Nothing was checked: is the address right, and does this machine reach it?',
  );
  process.exit(1);
}

console.log(`service ${settings.serviceBaseUrl}, geocoder ${settings.nominatimBaseUrl}, tiles ${settings.tileUrlTemplate}`);
console.log(
  `origins: ${[...parsed.options.webOrigins, 'the native shell'].join(', ')}` +
    (parsed.options.webOrigins.length === 0 ? ' (no --origin given: the web build\'s origin is not checked)' : ''),
);
console.log(`ride creation ${settings.sendIdempotencyKey ? 'sends' : 'leaves out'} Idempotency-Key\n`);
const rows = await runServiceCheck({ ...parsed.options, onRow: (row) => console.log(formatLine(row)) });
console.log(`\n${formatReport(rows)}`);
process.exit(rows.every((row) => row.ok) ? 0 : 1);
