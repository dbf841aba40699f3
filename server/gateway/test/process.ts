import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

/** A payment endpoint started as its own process (`npm run gateway`), as an operator runs it. */
export interface GatewayProcess {
  /** Where it listens, e.g. "http://127.0.0.1:41234". */
  origin: string;
  /** Its base as the app and the operator's server use it: the origin and "/gateway". */
  url: string;
  /** What it wrote to its standard output and error so far. */
  output(): string;
  /** SIGTERM, then SIGKILL after 10 s: how it ended (the exit code, or the signal that ended it). */
  stop(): Promise<number | string | null>;
}

const ROOT = path.resolve(__dirname, '..', '..', '..');
const START_TIMEOUT_MS = 30_000;

function ended(child: ChildProcess): number | string | null {
  return child.exitCode ?? child.signalCode;
}

function exited(child: ChildProcess): Promise<number | string | null> {
  return ended(child) !== null
    ? Promise.resolve(ended(child))
    : new Promise((resolve) => child.once('exit', () => resolve(ended(child))));
}

/** Starts server/gateway/main.ts with `env` (on a free port unless PORT is given) and waits until it listens. */
export async function startGatewayProcess(env: Record<string, string>): Promise<GatewayProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'gateway', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (ended(child) === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(killer);
    }
    return ended(child);
  };
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the payment endpoint did not start in time:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const seen = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1]);
      }
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the payment endpoint exited (${code}):\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { origin, url: `${origin}/gateway`, output: () => output, stop };
}
