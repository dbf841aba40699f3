// How iOS presents React Native's `Modal` and the native stack's modal screens, for the Jest
// setup. Both are view controllers presented by UIKit (RCTModalHostView presents from the nearest
// view controller; react-native-screens presents a screen of `presentation: 'modal'` from its
// stack), and UIKit refuses a presentation from a controller that already presents one, or while
// a presentation or dismissal is under way: the refused controller never appears, and nothing
// tries again. So a root-level `Modal` cannot appear over a modal screen, nor while another
// `Modal` is still shown or going. A modal screen asked for while a `Modal` is shown is presented
// over it by react-native-screens and goes with it when the `Modal` is dismissed (while one is
// going, it is dropped, RNSScreenStack.mm): either way the customer does not keep it, and this
// fake treats it as never shown. On Android both are plain views and dialogs, and nothing here
// applies.

import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useId,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

type State = 'presented' | 'dismissing';

/** Everything presented now, in the order it was presented: modal screens and `Modal`s. */
const presented = new Map<string, { kind: 'screen' | 'modal'; state: State }>();

/** The modal screen a view lies in, or null for the root. */
const PresentedIn = createContext<string | null>(null);

/** The modal screens presented now, the topmost last. */
function modalScreens(): string[] {
  return [...presented].filter(([, entry]) => entry.kind === 'screen' && entry.state === 'presented').map(([id]) => id);
}

/** Whether a `Modal` is shown, or still going. */
function modalOnScreen(except?: string): boolean {
  return [...presented].some(([id, entry]) => id !== except && entry.kind === 'modal');
}

/** A dismissal ends at the end of the turn of the run loop in which it began. */
function dismiss(id: string) {
  const entry = presented.get(id);
  if (!entry) return;
  entry.state = 'dismissing';
  setTimeout(() => presented.delete(id), 0);
}

/** Forgets what a test left presented. */
export function forgetPresentations() {
  presented.clear();
}

/**
 * Wraps the stand-in `Modal` of React Native's Jest preset: on iOS it appears only where UIKit
 * would present it, and shows nothing for as long as it stays visible after a refusal.
 */
export function iosModal(Base: ComponentType<{ visible?: boolean; children?: ReactNode }>) {
  return function Modal(props: { visible?: boolean; children?: ReactNode }) {
    const id = useId();
    const within = useContext(PresentedIn);
    const visible = props.visible !== false;
    const [accepted, setAccepted] = useState<boolean | null>(null);
    if (Platform.OS !== 'ios') return <Base {...props} />;
    if (visible && accepted === null) {
      const screens = modalScreens();
      const presenterFree = screens.length === 0 ? within === null : within === screens.at(-1);
      const ok = presenterFree && !modalOnScreen(id);
      if (ok) presented.set(id, { kind: 'modal', state: 'presented' });
      setAccepted(ok);
    } else if (!visible && accepted !== null) {
      if (accepted) dismiss(id);
      setAccepted(null);
    }
    return <ModalLifetime id={id}>{accepted ? <Base {...props} /> : null}</ModalLifetime>;
  };
}

function ModalLifetime({ id, children }: { id: string; children: ReactNode }) {
  useEffect(() => () => dismiss(id), [id]);
  return <>{children}</>;
}

const MODAL_PRESENTATIONS = new Set([
  'modal',
  'transparentModal',
  'containedModal',
  'containedTransparentModal',
  'fullScreenModal',
  'formSheet',
  'pageSheet',
]);

/** Wraps react-native-screens' `ScreenStackItem`: on iOS a modal screen is presented as UIKit would, or not at all. */
export function iosScreenStackItem(Base: ComponentType<{ stackPresentation?: string; children?: ReactNode }>) {
  return forwardRef<unknown, { stackPresentation?: string; children?: ReactNode }>(
    function ScreenStackItem(props, ref) {
      const id = useId();
      const within = useContext(PresentedIn);
      const modal = Platform.OS === 'ios' && MODAL_PRESENTATIONS.has(props.stackPresentation ?? 'push');
      const [accepted] = useState(() => !modal || !modalOnScreen());
      useEffect(() => {
        if (!modal || !accepted) return undefined;
        presented.set(id, { kind: 'screen', state: 'presented' });
        return () => dismiss(id);
      }, [id, modal, accepted]);
      const base = (
        <Base {...props} {...{ ref }}>
          {accepted ? props.children : null}
        </Base>
      );
      return <PresentedIn.Provider value={modal ? id : within}>{base}</PresentedIn.Provider>;
    },
  );
}
