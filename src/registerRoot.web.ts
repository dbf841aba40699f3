import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';

/**
 * Registers the root view and draws it at once, inside the entry script, rather than in a task of
 * React's scheduler after it: the Login screen is then in the page when the browser next paints.
 */
export function registerRoot(App: ComponentType) {
  flushSync(() => registerRootComponent(App));
}
