// A screen that the browser build draws outside the screen stack: the Login screen, drawn before
// the navigation has loaded. When the stack takes over, the screen stays the same element (what is
// typed, the focus, a press under way and a screen reader's place all stay), and the stack only
// says when to show it.
import { createContext } from 'react';

export interface ScreenOutside {
  /** The stack's route that the screen stands for. */
  route: string;
  /** The element that holds the screen. */
  element(): HTMLElement | null;
  /** Whether the stack shows the route on top; false too once the route has left the stack. */
  setShown(shown: boolean): void;
}

export const ScreenOutsideContext = createContext<ScreenOutside | null>(null);
