// The map kit of the PET site map. It is initialised once at start-up with the build's key.

const KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

let mapKitKey: string | null = null;

export function initMapKit(key: string): void {
  if (mapKitKey !== null) return;
  if (!KEY_FORM.test(key)) {
    throw new Error('EXPO_PUBLIC_MAP_KIT_KEY must be a UUID (8-4-4-4-12 hexadecimal digits)');
  }
  mapKitKey = key;
}

/** The key the map kit was initialised with; null before start-up. */
export function currentKey(): string | null {
  return mapKitKey;
}
