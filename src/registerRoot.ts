import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the root view; its first render comes when the platform draws the app. */
export function registerRoot(App: ComponentType) {
  registerRootComponent(App);
}
