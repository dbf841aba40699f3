import { MapKitKey, settingsProblems, type SettingsProblems } from '../config/settings';
import { initMapKit } from './mapKit';
import { RootStore } from './RootStore';

export interface StartedApp {
  rootStore: RootStore;
  /** The settings this build lacks or has in the wrong form; the app then names them instead of starting. */
  problems: SettingsProblems;
}

/**
 * Start-up, in order: the stores with their initial values, then the map kit with its key. (Texts
 * ignore the font scale through the app's own text views, which every screen draws with.)
 */
export function startApp(rootStore: RootStore = new RootStore()): StartedApp {
  const problems = settingsProblems();
  if (problems.missing.length === 0 && problems.invalid.length === 0) initMapKit(MapKitKey);
  return { rootStore, problems };
}
