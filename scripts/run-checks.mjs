// Runs every check of `npm test` at the same time instead of one after the other: the browser
// flows take longest and use few cores, so they start first and the type check, lint, dead-export
// check and unit tests run beside them. Each check's output is printed whole when it ends (never
// interleaved), a line says when each one starts and ends, and the run fails when any check fails,
// after all of them have finished, so one run reports every failure.
import { spawn } from 'node:child_process';

// The browser flows keep about two cores busy each (see playwright.config.ts): the unit tests take
// a share of the cores that leaves them room, and the three single-threaded checks beside them.
const unitWorkers = '40%';

const checks = [
  { name: 'browser flows', command: 'npx', args: ['playwright', 'test'] },
  { name: 'type check', command: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
  { name: 'dead exports', command: 'npm', args: ['run', '--silent', 'deadcode'] },
  {
    name: 'unit tests',
    command: 'sh',
    args: ['-c', `npx vitest run --project app --maxWorkers=${unitWorkers} && npx vitest run --project shop-server --maxWorkers=${unitWorkers}`],
  },
];

const started = Date.now();
const seconds = (from) => `${((Date.now() - from) / 1000).toFixed(1)} s`;

function run({ name, command, args }) {
  const begun = Date.now();
  console.log(`▶ ${name}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => {
      const ok = code === 0;
      process.stdout.write(`\n${ok ? '✔' : '✘'} ${name} (${seconds(begun)})\n`);
      process.stdout.write(Buffer.concat(output));
      resolve({ name, ok });
    });
  });
}

const results = await Promise.all(checks.map(run));
const failed = results.filter((result) => !result.ok).map((result) => result.name);
console.log(`\n${failed.length === 0 ? 'Every check passed' : `Failed: ${failed.join(', ')}`} in ${seconds(started)}`);
process.exitCode = failed.length === 0 ? 0 : 1;
