import { MapKitKey, missingSettings } from '../config/settings';
import { initMapKit } from './mapKit';
import { RootStore } from './RootStore';

export interface StartedApp {
  rootStore: RootStore;
  /** The settings this build lacks; the app then shows them instead of starting. */
  missing: string[];
}

/**
 * Start-up, in order: the stores with their initial values, then the map kit with its key. (Texts
 * ignore the font scale through the app's own text views, which every screen draws with.)
 */
export function startApp(rootStore: RootStore = new RootStore()): StartedApp {
  const missing = missingSettings();
  if (missing.length === 0) initMapKit(MapKitKey);
  return { rootStore, missing };
}
