// The keyboard's focus on the screen stack of the browser: the screen shown has it. Used by the
// browser's stack only.

import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusAsLandmark, focusIfShown, hasOpenLayer, isShown, setTopScreenFocuser } from '../ui/webFocus';

/** How long a screen that is still being drawn is watched for its heading to appear. */
const HEADING_WAIT_MS = 5000;
const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * Keeps the keyboard on the screen that is shown: a screen that opens takes the focus on its
 * heading (on the screen itself until its heading is drawn), and a screen returned to gives it back
 * to what held it when the screen was covered, if that is still there. While a modal layer is open
 * the layer keeps the focus, and hands it to the top screen when it closes.
 */
export function useScreenFocus(topKey: string | undefined) {
  const screens = useRef(new Map<string, HTMLElement>());
  const holders = useRef(new Map<string, (element: HTMLElement | null) => void>());
  /** What last held the focus on each screen. */
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const top = useRef(topKey);
  useLayoutEffect(() => {
    top.current = topKey;
  }, [topKey]);
  const watch = useRef<() => void>(() => {});

  /** Keeps the element of each screen, by route key; a ref callback per key, so that it stays the same. */
  const place = useCallback((key: string) => {
    let hold = holders.current.get(key);
    if (!hold) {
      hold = (element: HTMLElement | null) => {
        if (element) screens.current.set(key, element);
        else {
          screens.current.delete(key);
          lastFocused.current.delete(key);
          holders.current.delete(key);
        }
      };
      holders.current.set(key, hold);
    }
    return hold;
  }, []);
  // In a browser a view is its element.
  const holder = useCallback((key: string) => place(key) as (view: View | null) => void, [place]);

  const focusScreen = useCallback((key: string | undefined) => {
    watch.current();
    const screen = key ? screens.current.get(key) : undefined;
    if (!screen) return;
    const heading = shownHeading(screen);
    if (heading && focusAsLandmark(heading)) return;
    focusAsLandmark(screen);
    // A screen may draw its heading a moment after it is shown (the cabinet's comes with its first tab).
    const observer = new MutationObserver(() => {
      const drawn = shownHeading(screen);
      if (!drawn) return;
      stop();
      if (document.activeElement === screen) focusAsLandmark(drawn);
    });
    const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      watch.current = () => {};
    };
    observer.observe(screen, { childList: true, subtree: true });
    watch.current = stop;
  }, []);

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      const key = top.current;
      const screen = key ? screens.current.get(key) : undefined;
      if (key && screen && event.target instanceof HTMLElement && screen.contains(event.target)) {
        lastFocused.current.set(key, event.target);
      }
    };
    document.addEventListener('focusin', remember);
    setTopScreenFocuser(() => focusScreen(top.current));
    return () => {
      document.removeEventListener('focusin', remember);
      setTopScreenFocuser(null);
      watch.current();
    };
  }, [focusScreen]);

  const previous = useRef(topKey);
  useEffect(() => {
    if (previous.current === topKey) return undefined;
    previous.current = topKey;
    // A layer open above the page keeps the focus; it hands it on when it closes.
    if (hasOpenLayer() || !topKey) return undefined;
    const focusTop = () => {
      const remembered = lastFocused.current.get(topKey);
      if (remembered && screens.current.get(topKey)?.contains(remembered) && focusIfShown(remembered)) return;
      focusScreen(topKey);
    };
    // A screen drawn outside the stack is shown a render after its route comes on top.
    const screen = screens.current.get(topKey);
    if (!screen || isShown(screen)) {
      focusTop();
      return undefined;
    }
    const frame = requestAnimationFrame(focusTop);
    return () => cancelAnimationFrame(frame);
  }, [topKey, focusScreen]);

  return { holder, place };
}

/** The first heading the screen shows (the cabinet keeps the headers of the tabs it has shown, hidden). */
function shownHeading(screen: HTMLElement): HTMLElement | undefined {
  return Array.from(screen.querySelectorAll<HTMLElement>(HEADING)).find(isShown);
}
