// Starting and stopping the local servers by their own process groups, so no child outlives a run.
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';

export function startProcess(name, command, args, { env = {}, ready, quiet = false } = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const readyPromise = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start in time:\n${output}`)), 60_000);
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (!quiet) process.stdout.write(`[${name}] ${text}`);
      // Colours come in too where the tools think a terminal is there (CI=true says so to some of them).
      if (!ready || ready.test(stripVTControlCharacters(output))) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk.toString();
      if (!quiet) process.stderr.write(`[${name}] ${chunk}`);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      // `shown`: the output has been written already, so a caller need not write it again.
      reject(Object.assign(new Error(`${name} exited with ${code}:\n${output}`), { output, shown: !quiet }));
    });
  });
  return {
    child,
    ready: readyPromise,
    stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

export function binary(name) {
  return new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
}
