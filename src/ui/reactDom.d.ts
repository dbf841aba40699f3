// The functions of react-dom the browser build calls (react-dom comes with the web renderer and
// ships no types of its own).
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
  export function flushSync<R>(fn: () => R): R;
}
