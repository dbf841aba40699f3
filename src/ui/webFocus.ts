// Keyboard focus in a browser: the modal layers open above the app (dialogs, selectors, the date
// and time chooser) and the screen on top of the stack. Used by the browser build's own modules.

/** What a keyboard can reach by Tab, in document order. */
const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** Whether the element is drawn and meant to be seen: a hidden screen or a closed layer holds nothing to focus. */
export function isShown(element: Element): boolean {
  return (
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"], [inert]') === null
  );
}

/** The elements inside `root` that Tab stops at, in order. */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled && isShown(element),
  );
}

/** Focuses `element` if it is drawn; says whether the focus is there now. */
export function focusIfShown(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !isShown(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Focuses a heading or screen that is no tab stop of its own: it takes the focus without one. */
export function focusAsLandmark(element: HTMLElement): boolean {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  return focusIfShown(element);
}

// ——— Modal layers ———

/** The open layers, the one on top last. */
const layers: HTMLElement[] = [];

/** Everything in the page but the top layer is out of reach while a layer is open. */
function updateInert() {
  const top = layers.at(-1);
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
    child.inert = top !== undefined && child !== top;
  }
}

/** Puts a layer above the page; the page and the layers below it leave the keyboard's and screen reader's reach. */
export function openLayer(layer: HTMLElement) {
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  layers.push(layer);
  updateInert();
}

export function closeLayer(layer: HTMLElement) {
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  layer.inert = false;
  updateInert();
}

export function isTopLayer(layer: HTMLElement): boolean {
  return layers.at(-1) === layer;
}

/** The layer open on top, if any. */
export function topLayer(): HTMLElement | undefined {
  return layers.at(-1);
}

export function hasOpenLayer(): boolean {
  return layers.length > 0;
}

// ——— The screen on top ———

let topScreenFocuser: (() => void) | null = null;

/** The screen stack says how its top screen takes the focus. */
export function setTopScreenFocuser(focuser: (() => void) | null) {
  topScreenFocuser = focuser;
}

/** Gives the focus to the screen on top, as when it opened: where a closed layer's opener is gone. */
export function focusTopScreen() {
  topScreenFocuser?.();
}
