import { StyleSheet } from 'react-native';

/**
 * The styles of a view that the app does not draw as it starts (a notice that something failed),
 * made the first time they are asked for. In a browser each style made becomes CSS rules of the
 * page at once, before the first screen is painted; these need not be among them.
 */
export function lazyStyles<T extends StyleSheet.NamedStyles<T>>(styles: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= StyleSheet.create(styles()));
}
