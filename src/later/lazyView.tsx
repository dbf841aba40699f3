// Views whose code is loaded the first time they are drawn (in a browser, a chunk fetched then).
// A load that fails is tried once more after a moment; one that fails again shows, in place of the
// view, what went wrong and "Повторить", which loads again. React's own `lazy` keeps a failed load
// for good, so that nothing but a reload of the page would help: these views keep only a success.

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Button } from '../ui/Button';
import { Colors } from '../ui/Colors';
import { lazyStyles } from '../ui/lazyStyles';
import { Txt } from '../ui/Txt';

/** How long a failed load waits before its second try. */
export const LOAD_RETRY_MS = 1000;

/** Runs `load`; if it fails, runs it once more after `LOAD_RETRY_MS`. */
export function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  return load().catch(
    () =>
      new Promise<T>((resolve, reject) =>
        setTimeout(() => {
          load().then(resolve, reject);
        }, LOAD_RETRY_MS),
      ),
  );
}

/** What a view that could not be loaded gets beside its own props. */
export interface LoadFailure {
  /** Loads the view again. */
  retry: () => void;
}

export interface LazyViewOptions<P> {
  /** Drawn while the code loads. */
  placeholder: (props: P) => ReactNode;
  /** Drawn in place of the view when its code could not be loaded. */
  failed: ComponentType<P & LoadFailure>;
}

/**
 * A view drawn from code that `load` brings. The load starts when the view is first drawn and is
 * shared by every place that draws it; once it has succeeded the view is drawn at once.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { placeholder, failed: Failed }: LazyViewOptions<P>,
) {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const start = () =>
    (pending ??= loadWithRetry(load).then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  return function LazyView(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      start().then(
        () => live && setLoaded(true),
        (error: unknown) => {
          if (!live) return;
          console.warn('A part of the app could not be loaded:', error);
          setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((count) => count + 1);
      };
      return <Failed {...props} retry={retry} />;
    }
    return placeholder(props);
  };
}

interface NoticeProps extends LoadFailure {
  /** What could not be loaded, as the notice names it: "экран", "карту". */
  what: string;
  /** Fills the place the part was to fill, the notice centred in it (else it takes the room it needs). */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The text and the button of a part that could not be loaded. */
export function LoadFailedNotice({ what, retry, fill = true, style }: NoticeProps) {
  const styles = noticeStyles();
  return (
    <View style={[styles.notice, fill && styles.fill, style]} accessibilityRole="alert">
      <Txt style={styles.text}>Не удалось загрузить {what}. Проверьте интернет-соединение и нажмите «Повторить».</Txt>
      <Button title="Повторить" onPress={retry} style={styles.retry} />
    </View>
  );
}

const noticeStyles = lazyStyles(() => ({
  notice: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  fill: { flex: 1, backgroundColor: Colors.FlatWhite },
  text: { fontSize: 15, color: Colors.DimGray, textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 32 },
}));
