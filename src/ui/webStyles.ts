// The page's own rules in a browser: one focus ring for keyboard users, drawn around the control
// itself. Text fields draw theirs with their frame (FloatingLabelInput), and what takes the focus
// only to be read from (a screen's heading when the screen opens) draws none.

import { Platform } from 'react-native';

import { Colors } from './Colors';

const STYLE_ID = 'orvel-page-styles';

/** How a control's ring is drawn: around it in the main colour, white on the blue headers, inside it where its edges touch its neighbours' or the screen's. */
export type FocusRingLook = 'light' | 'inset';

const RULES = `
:focus{outline:none}
:focus-visible{outline:2px solid ${Colors.Main};outline-offset:2px}
[data-focus-ring~="light"]:focus-visible{outline-color:${Colors.FlatWhite}}
[data-focus-ring~="inset"]:focus-visible{outline-offset:-1px}
input:focus-visible,textarea:focus-visible,[tabindex="-1"]:focus-visible{outline:none}
`;

/** Puts the page's rules into the page, once. */
export function installWebStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RULES;
  document.head.appendChild(style);
}

/** The props that choose a control's ring look in a browser (the phones draw no ring). */
export function focusRing(...looks: FocusRingLook[]): object {
  return Platform.OS === 'web' ? { dataSet: { focusRing: looks.join(' ') } } : {};
}
