import { stopOnSignals } from '../edge';
import { buildGatewayServer } from './server';
import { gatewayEnvironment } from './settings';

// Starts the payment endpoint alone, with its settings from the environment (see
// server/README.md): PUBLIC_ORIGIN, BANK_URL, MERCHANT_USER, MERCHANT_PASSWORD,
// OPERATOR_API_URL, OPERATOR_KEY; DATABASE_URL, REDIS_URL, DATA_DIR, PORT, HOST, TRUST_PROXY,
// MAX_AMOUNT, DEVICE_TOKEN_KEY, DEMO_PEER_KEY, OPERATOR_NOTICE_URL, and the times of the work
// without the customer (PAYMENT_SESSION_MINUTES, RECONCILE_*, NOTICE_*).

async function main(): Promise<void> {
  const { port, host, options } = gatewayEnvironment(process.env);
  const app = await buildGatewayServer(options);
  stopOnSignals(app);
  await app.listen({ port, host });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
