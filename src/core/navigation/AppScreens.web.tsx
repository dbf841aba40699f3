import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { LoginScreen } from '../../screens/access/LoginScreen';
import { loadLater } from './lazyScreen';

type Later = Awaited<ReturnType<typeof loadLater>>;

/** Waits before a failed load of the later screens is tried again: 1 s, 2 s, 4 s … at most 30 s. */
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * The screens of the app, in a browser. The Login screen is drawn at once, by itself; right after
 * it is painted the code of the navigation and of every later screen loads, and then the screen
 * stack takes over with the Login screen as its first screen. What was typed lives in the store and
 * stays; the keyboard focus stays on the field or control that held it. A move asked for meanwhile
 * (a login answered before the load ended) is made as soon as the stack is there.
 */
export function AppScreens() {
  const [later, setLater] = useState<Later | null>(null);
  const kept = useRef<KeptFocus | null>(null);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = (retryMs: number) => {
      loadLater().then(
        (module) => {
          if (!live) return;
          kept.current = keepFocus();
          setLater(module);
        },
        () => {
          if (live) timer = setTimeout(() => load(Math.min(retryMs * 2, RETRY_MAX_MS)), retryMs);
        },
      );
    };
    // After the first frame: the load does not hold up the Login screen's first paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => load(RETRY_FIRST_MS), 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useLayoutEffect(() => {
    if (later && kept.current) restoreFocus(kept.current);
    kept.current = null;
  }, [later]);

  if (!later) return <LoginScreen />;
  const { AppNavigationContainer, AppStack } = later;
  return (
    <AppNavigationContainer>
      <AppStack />
    </AppNavigationContainer>
  );
}

/** The control that had the keyboard focus, found again by its name once it is drawn anew. */
interface KeptFocus {
  tag: string;
  label: string;
  selection: [number, number] | null;
}

function keepFocus(): KeptFocus | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  const label = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
  if (label === '') return null;
  const field = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
  const selection: [number, number] | null =
    field && field.selectionStart != null && field.selectionEnd != null ? [field.selectionStart, field.selectionEnd] : null;
  return { tag: active.tagName, label, selection };
}

function restoreFocus({ tag, label, selection }: KeptFocus) {
  if (document.activeElement instanceof HTMLElement && document.activeElement !== document.body) return;
  const match = Array.from(document.getElementsByTagName(tag)).find(
    (element): element is HTMLElement =>
      element instanceof HTMLElement && (element.getAttribute('aria-label') ?? element.textContent?.trim()) === label,
  );
  if (!match) return;
  match.focus({ preventScroll: true });
  if (selection && (match instanceof HTMLInputElement || match instanceof HTMLTextAreaElement)) {
    match.setSelectionRange(selection[0], selection[1]);
  }
}
