import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { GatewayOrders } from '../gateway/client';
import { accountRoutes } from './account';
import { appealRoutes } from './appeals';
import { claimRoutes } from './claims';
import { mapRoutes } from './map';
import { paymentRoutes } from './payments';
import { trashRoutes } from './trash';
import { verificationRoutes } from './verification';

export interface OperatorApiOptions {
  ctx: AppContext;
  /** The payment endpoint's orders, which the payment reports ask. */
  gateway: GatewayOrders;
  /** The key the payment endpoint's notices carry. */
  operatorKey: string;
  /** Replace the PET sites by this many generated ones around the city centre. */
  petSites?: number;
}

/** The operator's API, a plug-in to register with a prefix ("/api"): the endpoint groups. */
export async function operatorApi(
  app: FastifyInstance,
  { ctx, gateway, operatorKey, petSites }: OperatorApiOptions,
): Promise<void> {
  accountRoutes(app, ctx);
  verificationRoutes(app, ctx);
  appealRoutes(app, ctx);
  trashRoutes(app, ctx);
  claimRoutes(app, ctx);
  mapRoutes(app, ctx, petSites);
  paymentRoutes(app, ctx, gateway, operatorKey);
}
