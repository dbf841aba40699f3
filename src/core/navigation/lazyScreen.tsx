import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/Colors';
import { provideLaterStores } from '../laterStores';

type Later = typeof import('./later');

/**
 * Loads everything after the Login screen, the code of the stores only those screens use
 * included; the first caller starts the load, later ones share it.
 */
export function loadLater(): Promise<Later> {
  return import('./later').then((module) => {
    provideLaterStores(module.laterStoreFactories);
    return module;
  });
}

/** A view of the later module, drawn once that module has loaded (a blank screen meanwhile). */
export function later<K extends keyof Later>(name: K): Later[K] {
  const View_ = lazy(() => loadLater().then((module) => ({ default: module[name] as ComponentType<object> })));
  function LaterView(props: object) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <View_ {...props} />
      </Suspense>
    );
  }
  return LaterView as unknown as Later[K];
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.FlatWhite } });
