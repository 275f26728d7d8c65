import { parseFaultFlag, type FaultRule } from './faults';
import { startSimulator, type SimulatorOptions } from './server';

const USAGE = `usage: tsx simulator/src/main.ts [--port 8787] [--host 127.0.0.1] [--speed 1] [--manual] [--no-driver]
  [--update-version 1.1.0 [--update-url /download/passenger?v=1.1.0]]
  [--queued never|always|alternate] [--test-order] [--latency MS]
  [--fault kind=status,match=rides.get,status=503,count=2 ...]`;

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

export function parseArgs(argv: string[]): SimulatorOptions {
  const options: SimulatorOptions = { port: 8787, speed: 1 };
  const faults: Omit<FaultRule, 'id'>[] = [];
  let updateVersion: string | undefined;
  let updateUrl: string | undefined;
  const queued: NonNullable<SimulatorOptions['dispatch']> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${arg} needs a value`);
      return v;
    };
    const number = () => {
      const v = Number(value());
      if (!Number.isFinite(v) || v < 0) fail(`${arg} needs a non-negative number`);
      return v;
    };
    switch (arg) {
      case '--port':
        options.port = number();
        break;
      case '--host':
        options.host = value();
        break;
      case '--speed':
        options.speed = number();
        if (options.speed <= 0) fail('--speed must be above 0; to hold every ride at its status until told, use --manual');
        break;
      case '--manual':
        queued.manual = true;
        break;
      case '--no-driver':
        options.noDriver = true;
        break;
      case '--update-version':
        updateVersion = value();
        break;
      case '--update-url':
        updateUrl = value();
        break;
      case '--queued': {
        const v = value();
        if (v !== 'never' && v !== 'always' && v !== 'alternate') fail('--queued must be never, always or alternate');
        queued.queued = v;
        break;
      }
      case '--test-order':
        queued.testOrder = true;
        break;
      case '--latency':
        faults.push({ kind: 'latency', ms: Math.round(number()) });
        break;
      case '--fault':
        try {
          faults.push(parseFaultFlag(value()));
        } catch (e) {
          fail(`--fault: ${(e as Error).message}`);
        }
        break;
      case '--help':
      case '-h':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
        break;
      default:
        fail(`unknown argument ${arg}`);
    }
  }
  if (updateUrl !== undefined && updateVersion === undefined) fail('--update-url needs --update-version');
  if (updateVersion !== undefined) options.update = { version: updateVersion, url: updateUrl ?? `/download/passenger?v=${updateVersion}` };
  options.dispatch = queued;
  options.faults = faults;
  return options;
}

const options = parseArgs(process.argv.slice(2));
const simulator = await startSimulator(options).catch((error: NodeJS.ErrnoException): never => {
  const why = error.code === 'EADDRINUSE' ? 'the port is in use' : (error.code ?? error.message);
  process.stderr.write(`simulator: cannot listen on ${options.host ?? '127.0.0.1'}:${options.port} (${why})\n`);
  process.exit(1);
});
process.stdout.write(`simulator listening on ${simulator.url}\n`);
const stop = () => {
  simulator.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
