// The modal layer of the browser build: the dialogs, the selectors and the date and time chooser
// are drawn in it. Used by the browser's own modules only.

import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ExtraColors } from './Colors';
import { PHONE_COLUMN_WIDTH } from './phoneColumn';
import {
  closeLayer,
  focusAsLandmark,
  focusIfShown,
  focusTopScreen,
  isTopLayer,
  openLayer,
  tabbables,
  topLayer,
} from './webFocus';

export interface ModalLayerProps {
  visible: boolean;
  /** A dialog, or a dialog that asks the customer to confirm (`alertdialog`). */
  role: 'dialog' | 'alertdialog';
  /** The id of the text that names the layer (its header)… */
  labelledBy?: string;
  /** …or its name, where it shows none. */
  label?: string;
  /** The id of the text that says what it is about, if any. */
  describedBy?: string;
  /** Escape and a press on the backdrop; the layer closes when `visible` turns false. */
  onClose: () => void;
  fadeInMs: number;
  fadeOutMs: number;
  backdropOpacity: number;
  /** The control that takes the focus when the layer opens; the box itself when there is none. */
  initialFocus: (box: HTMLElement) => HTMLElement | null | undefined;
  /** Where the box stands and how wide it is. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Where the box stands in the layer; centred unless given. */
  placement?: StyleProp<ViewStyle>;
  children: ReactNode;
}

type Phase = 'closed' | 'entering' | 'open' | 'leaving';

/**
 * A layer above the whole page while `visible`, fading in and out: a backdrop that closes it and a
 * box announced as a dialog and named by its header. While it is open the rest of the page is out
 * of reach (inert), Tab goes round its own controls and Escape closes it; when it closes the focus
 * goes back to what held it before, or to the screen on top if that is gone.
 */
export function ModalLayer(props: ModalLayerProps) {
  const {
    visible,
    role,
    labelledBy,
    label,
    describedBy,
    onClose,
    fadeInMs,
    fadeOutMs,
    backdropOpacity,
    initialFocus,
    boxStyle,
    placement,
    children,
  } = props;
  const [phase, setPhase] = useState<Phase>(visible ? 'entering' : 'closed');
  // The layer's own place in the page, last in the body while the layer is open or fading out.
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('style', 'position:fixed;top:0;right:0;bottom:0;left:0;z-index:10;display:flex');
    return element;
  });
  const box = useRef<HTMLElement | null>(null);
  const close = useEffectEvent(() => onClose());
  const firstFocus = useEffectEvent((element: HTMLElement) => initialFocus(element));

  // Opening and closing follow `visible`, through the two fades.
  if (visible && (phase === 'closed' || phase === 'leaving')) {
    setPhase('entering');
  } else if (!visible && (phase === 'entering' || phase === 'open')) {
    setPhase('leaving');
  }

  useEffect(() => {
    if (phase === 'entering') {
      // One frame at full transparency, so that the fade in has a start.
      const frame = requestAnimationFrame(() => setPhase('open'));
      return () => cancelAnimationFrame(frame);
    }
    if (phase === 'leaving') {
      const timer = setTimeout(() => setPhase('closed'), fadeOutMs);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [phase, fadeOutMs]);

  const mounted = phase !== 'closed';
  useLayoutEffect(() => {
    if (!mounted) return undefined;
    document.body.appendChild(host);
    return () => {
      closeLayer(host);
      host.remove();
    };
  }, [mounted, host]);

  // Open: the page goes out of reach and the focus comes in. Leaving: both go back.
  const active = phase === 'entering' || phase === 'open';
  useLayoutEffect(() => {
    if (!active) return undefined;
    // What held the focus when the layer opened gets it back when the layer closes.
    const opener = document.activeElement;
    openLayer(host);
    const target = box.current ? firstFocus(box.current) : null;
    if (!focusIfShown(target) && box.current) focusAsLandmark(box.current);
    return () => {
      closeLayer(host);
      host.inert = true;
      if (opener && opener !== document.body && focusIfShown(opener)) return;
      const below = topLayer();
      if (below) {
        if (!focusIfShown(tabbables(below)[0])) focusAsLandmark(below);
      } else {
        focusTopScreen();
      }
    };
  }, [host, active]);

  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (!isTopLayer(host) || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab' || !box.current) return;
      const stops = tabbables(box.current);
      if (stops.length === 0) {
        event.preventDefault();
        focusAsLandmark(box.current);
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && box.current.contains(at);
      if (event.shiftKey && (!inside || at === first || at === box.current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || at === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [host, active]);

  if (!mounted) return null;
  const shown = phase === 'open';
  const fade = {
    transitionProperty: 'opacity',
    transitionDuration: `${shown ? fadeInMs : fadeOutMs}ms`,
  } as unknown as ViewStyle;
  const naming = { 'aria-labelledby': labelledBy, 'aria-label': label, 'aria-describedby': describedBy } as object;
  return createPortal(
    <View style={styles.layer} pointerEvents={phase === 'leaving' ? 'none' : 'box-none'}>
      <Pressable
        accessible={false}
        aria-hidden
        tabIndex={-1}
        onPress={onClose}
        style={[styles.backdrop, fade, { opacity: shown ? backdropOpacity : 0 }]}
      />
      <View style={[styles.place, placement]} pointerEvents="box-none">
        <View
          ref={(view) => {
            // In a browser a view is its element.
            box.current = view as unknown as HTMLElement | null;
          }}
          role={role}
          aria-modal
          {...naming}
          style={[boxStyle, fade, { opacity: shown ? 1 : 0 }]}
        >
          {children}
        </View>
      </View>
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: ExtraColors.Backdrop },
  // Over the app's column: a box as wide as a share of it, on a window wider than a phone too.
  place: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
