import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../../ui/Colors';
import type { PetMapViewProps } from './PetMapView.types';

// Leaflet and the map's own code load only when the map opens, in a chunk that shares nothing with
// the rest of the app.
const LeafletMap = lazy(() => import('./leafletMap'));

/** The PET map in a browser. */
export function PetMapView(props: PetMapViewProps) {
  return (
    <Suspense fallback={<View style={[styles.blank, props.style]} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.backgroundGray } });
