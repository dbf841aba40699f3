// The map kit of the PET site map. It is initialised once at start-up with the build's key, which
// the map's tile addresses carry where the provider needs it.

let mapKitKey: string | null = null;

/** Keeps the key; the settings check has made sure it is a UUID. Later calls change nothing. */
export function initMapKit(key: string): void {
  if (mapKitKey !== null) return;
  mapKitKey = key;
}

/** The key the map kit was initialised with; null before start-up. */
export function currentKey(): string | null {
  return mapKitKey;
}
