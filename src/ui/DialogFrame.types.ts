import type { ReactNode } from 'react';

export interface DialogFrameProps {
  visible: boolean;
  header: string;
  /** Share of the layer's width the box takes. */
  widthShare: `${number}%`;
  onClose: () => void;
  /** The dialog asks the customer to confirm (a screen reader is told it is an alert dialog). */
  asks?: boolean;
  /** Whether a completed swipe on the box closes it. */
  swipeToClose?: boolean;
  body: ReactNode;
  buttons: ReactNode;
  /** The dialog has faded out and left the screen (the phones' host waits for it). */
  onGone?: () => void;
}

/** The fades: in over 700 ms while the backdrop darkens to half opacity, out over 300 ms. */
export const DialogFades = Object.freeze({ inMs: 700, outMs: 300, backdropOpacity: 0.5 });
