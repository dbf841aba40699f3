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
 * Address template of the map's raster tiles: "{z}", "{x}" and "{y}" stand for the tile, and
 * "{key}", where the provider needs it, for the map kit key.
 */
export const MapTileUrl = (process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '').trim();
/** What the tile provider's terms ask the map to show of its source ("© участники OpenStreetMap"). */
export const MapTileAttribution = (process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION ?? '').trim();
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

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const WEB_ADDRESS = /^https?:\/\/[^/\s]+/i;

/** What is wrong with the build's settings: those it lacks and those of the wrong form. */
export interface SettingsProblems {
  missing: string[];
  invalid: { name: string; expected: string }[];
}

/** The settings the app cannot start without, checked against the values given. */
export function settingsProblems(
  values = { Domain, MapKitKey, PaymentGatewayDomain, MapTileUrl, MapTileAttribution },
): SettingsProblems {
  const problems: SettingsProblems = { missing: [], invalid: [] };
  const check = (name: string, value: string, valid: boolean, expected: string) => {
    if (!value) problems.missing.push(name);
    else if (!valid) problems.invalid.push({ name, expected });
  };
  check('EXPO_PUBLIC_DOMAIN', values.Domain, WEB_ADDRESS.test(values.Domain), 'адрес http:// или https://');
  check(
    'EXPO_PUBLIC_MAP_KIT_KEY',
    values.MapKitKey,
    UUID_FORM.test(values.MapKitKey),
    'UUID вида 8-4-4-4-12 шестнадцатеричных цифр',
  );
  check(
    'EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN',
    values.PaymentGatewayDomain,
    WEB_ADDRESS.test(values.PaymentGatewayDomain),
    'адрес http:// или https://',
  );
  check(
    'EXPO_PUBLIC_MAP_TILE_URL',
    values.MapTileUrl,
    WEB_ADDRESS.test(values.MapTileUrl) && ['{z}', '{x}', '{y}'].every((part) => values.MapTileUrl.includes(part)),
    'адрес http:// или https:// с {z}, {x} и {y}',
  );
  check('EXPO_PUBLIC_MAP_TILE_ATTRIBUTION', values.MapTileAttribution, true, '');
  return problems;
}
