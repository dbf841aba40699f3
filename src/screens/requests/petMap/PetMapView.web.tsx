import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../ui/Colors';
import { lazyView, LoadFailedNotice, type LoadFailure } from '../../../later/lazyView';
import type { PetMapViewProps } from './PetMapView.types';

/**
 * The PET map in a browser. Leaflet and the map's own code load only when the map opens, in a
 * chunk that shares nothing with the rest of the app; if it cannot be fetched, the map's place
 * says so and offers to load it again (and what `onRetry` loads), while the screen's header still
 * leads back.
 */
export const PetMapView = lazyView<PetMapViewProps>(() => import('./leafletMap').then((module) => module.default), {
  placeholder: ({ style }) => <View style={[styles.blank, style]} />,
  failed: ({ style, retry, onRetry }: PetMapViewProps & LoadFailure) => (
    <LoadFailedNotice
      what="карту"
      retry={() => {
        retry();
        onRetry?.();
      }}
      style={style}
    />
  ),
});

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.backgroundGray } });
