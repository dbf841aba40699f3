// Build-time settings. Expo inlines each `process.env.EXPO_PUBLIC_*` read at build time, so every
// read below must name its variable literally. None of them has a built-in value.

function setting(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

/** Base URL of the operator's site: scheme and host, no "/" at the end. */
export const Domain = setting(process.env.EXPO_PUBLIC_DOMAIN);
/** Base URL of the operator's API. */
export const DomainWithApi = `${Domain}/api`;
/** Key of the map kit, a UUID text. */
export const MapKitKey = setting(process.env.EXPO_PUBLIC_MAP_KIT_KEY);
/**
 * The operator-side payment endpoint that registers orders with the bank. It adds the merchant
 * credentials itself, so the app never holds them.
 */
export const PaymentGatewayDomain = setting(process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN);

/** The addresses the stores call. */
export interface AppSettings {
  domain: string;
  domainWithApi: string;
  paymentGatewayDomain: string;
}

export const appSettings: Readonly<AppSettings> = Object.freeze({
  domain: Domain,
  domainWithApi: DomainWithApi,
  paymentGatewayDomain: PaymentGatewayDomain,
});

/** Names of the settings this build lacks; the app refuses to start without them. */
export function missingSettings(): string[] {
  const missing: string[] = [];
  if (!Domain) missing.push('EXPO_PUBLIC_DOMAIN');
  if (!MapKitKey) missing.push('EXPO_PUBLIC_MAP_KIT_KEY');
  if (!PaymentGatewayDomain) missing.push('EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN');
  return missing;
}
