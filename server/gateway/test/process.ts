import path from 'node:path';

import { type ServerProcess, startServerProcess } from '../../test/helpers';

/** A payment endpoint started as its own process (`npm run gateway`), as an operator runs it. */
export interface GatewayProcess extends ServerProcess {
  /** Its base as the app and the operator's server use it: the origin and "/gateway". */
  url: string;
}

/** Starts server/gateway/main.ts with `env` (on a free port unless PORT is given) and waits until it listens. */
export async function startGatewayProcess(env: Record<string, string>): Promise<GatewayProcess> {
  const started = await startServerProcess(
    path.join('server', 'gateway', 'main.ts'),
    { HOST: '127.0.0.1', ...env },
    'the payment endpoint',
  );
  return { ...started, url: `${started.origin}/gateway` };
}
