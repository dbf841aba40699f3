import { buildServer } from './app';

// Starts the demo operator server. Settings come from the environment:
// PORT (8080), HOST (127.0.0.1), DATA_DIR (./data), WEB_DIR, BANK_URL, PUBLIC_ORIGIN, DEMO_ENDPOINTS=1,
// and the merchant credentials MERCHANT_USER and MERCHANT_PASSWORD, which have no default.

function required(name: string): string {
  const value = process.env[name]?.trim();
  if (!value) {
    console.error(`${name} is not set: the server needs the merchant credentials MERCHANT_USER and MERCHANT_PASSWORD.`);
    process.exit(1);
  }
  return value;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(1);
  }
  const app = await buildServer({
    dataDir: process.env.DATA_DIR || './data',
    webDir: process.env.WEB_DIR || undefined,
    bankUrl: process.env.BANK_URL || undefined,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    merchant: { userName: required('MERCHANT_USER'), password: required('MERCHANT_PASSWORD') },
    demoEndpoints: process.env.DEMO_ENDPOINTS === '1',
    logger: true,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port, host: process.env.HOST || '127.0.0.1' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
