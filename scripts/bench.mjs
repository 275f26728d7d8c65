// `npm run bench`: every benchmark under bench/, one after the other, then one table of their figures.
// Each bench prints its figures as JSON on its last line ({"bench": name, "figures": {...}}); a new bench
// joins with one line in this table.
import { spawn } from 'node:child_process';
import { missingChromium } from './chromium.mjs';
import { binary } from './processes.mjs';

const benches = [
  { name: 'startup', command: process.execPath, args: ['bench/startup.mjs'] },
  { name: 'tracking', command: binary('tsx'), args: ['bench/tracking/run.ts'] },
  { name: 'map', command: binary('tsx'), args: ['bench/map/run.ts'] },
  { name: 'faults', command: binary('tsx'), args: ['bench/faults/run.ts'] },
  { name: 'history', command: binary('tsx'), args: ['bench/history/run.ts'] },
  { name: 'rides', command: binary('tsx'), args: ['bench/rides/run.ts'] },
];

const noBrowser = missingChromium();
if (noBrowser) {
  console.error(noBrowser);
  process.exit(1);
}

const only = process.argv.slice(2);
const rows = [];
let failed = false;
const started = Date.now();
for (const bench of benches.filter((each) => only.length === 0 || only.includes(each.name))) {
  const began = Date.now();
  console.log(`\n== ${bench.name}`);
  const lines = [];
  const code = await new Promise((resolve) => {
    const child = spawn(bench.command, bench.args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const text = rest + chunk.toString();
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
    });
    child.on('exit', (status) => {
      if (rest) lines.push(rest);
      resolve(status ?? 1);
    });
  });
  const seconds = ((Date.now() - began) / 1000).toFixed(0);
  const summary = lines
    .map((line) => {
      try {
        return JSON.parse(line);
      } catch {
        return undefined;
      }
    })
    .filter((value) => value && typeof value === 'object' && value.bench === bench.name)
    .at(-1);
  if (code !== 0 || !summary) {
    failed = true;
    rows.push([bench.name, code !== 0 ? `failed (exit ${code})` : 'no figures printed', '', `${seconds} s`]);
    continue;
  }
  for (const [figure, value] of Object.entries(summary.figures)) rows.push([bench.name, figure, String(value), `${seconds} s`]);
}

const header = ['bench', 'figure', 'value', 'run time'];
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
const line = (cells) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ');
console.log(`\n${line(header)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
for (const row of rows) console.log(line(row));
console.log(`\nall benches: ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed ? 1 : 0);
