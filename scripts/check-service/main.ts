// `npm run check-service`: whether a service fits the app, from Node, with the app's own request code.
import { loadEnv } from 'vite';
import { parseCheckArgs, usage } from './options';

const parsed = parseCheckArgs(process.argv.slice(2), {
  ...loadEnv('production', process.cwd(), ['VITE_', 'CHECK_SERVICE_']),
  ...process.env,
});
if (parsed.kind === 'help') {
  console.log(usage);
  process.exit(0);
}
if (parsed.kind === 'error') {
  console.error(`${parsed.message}\n\n${usage}`);
  process.exit(2);
}
// The app's modules read their settings when first imported: set them before.
for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
Object.assign(process.env, parsed.options.env);
const { runServiceCheck } = await import('./checks');
const { formatReport } = await import('./report');
const { settings } = await import('@/platform/settings');

console.log(`service ${settings.serviceBaseUrl}, geocoder ${settings.nominatimBaseUrl}, tiles ${settings.tileUrlTemplate}`);
console.log(
  `origins: ${[...parsed.options.webOrigins, 'the native shell'].join(', ')}` +
    (parsed.options.webOrigins.length === 0 ? ' (no --origin given: the web build\'s origin is not checked)' : ''),
);
console.log(`ride creation ${settings.sendIdempotencyKey ? 'sends' : 'leaves out'} Idempotency-Key\n`);
const rows = await runServiceCheck(parsed.options);
console.log(formatReport(rows));
process.exit(rows.every((row) => row.ok) ? 0 : 1);
