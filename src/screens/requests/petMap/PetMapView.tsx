import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import MapView, { Marker, UrlTile, type Region } from 'react-native-maps';

import type { PetSite } from '../../../api/operator';
import { Colors, ExtraColors } from '../../../ui/Colors';
import { MarkerLook, USER_MARKER_LABEL, type MapPoint, type PetMapViewProps } from './PetMapView.types';

/**
 * The most site markers drawn at once. Each is a native view, so only the sites in and around
 * the shown region are drawn, the nearest to its centre first; the list under the map holds
 * every site.
 */
export const MAX_MARKERS = 200;

/** The region of a centre at a zoom for a map of this width and height (256-point tiles). */
function regionAt(center: MapPoint, zoom: number, width: number, height: number): Region {
  const longitudeDelta = (360 / 2 ** zoom) * (width / 256);
  const latitudeDelta = longitudeDelta * (height / Math.max(width, 1)) * Math.cos((center.latitude * Math.PI) / 180);
  return { latitude: center.latitude, longitude: center.longitude, latitudeDelta, longitudeDelta };
}

/** The sites worth drawing in `region`: those inside it widened by half on every side, nearest first, at most MAX_MARKERS. */
export function sitesAround(sites: readonly PetSite[], region: Region): { site: PetSite; index: number }[] {
  const halfLat = region.latitudeDelta;
  const halfLon = region.longitudeDelta;
  const near: { site: PetSite; index: number; distance: number }[] = [];
  sites.forEach((site, index) => {
    const dLat = Math.abs(site.latitude - region.latitude);
    const dLon = Math.abs(site.longitude - region.longitude);
    if (dLat <= halfLat && dLon <= halfLon) near.push({ site, index, distance: dLat * dLat + dLon * dLon });
  });
  if (near.length > MAX_MARKERS) {
    near.sort((a, b) => a.distance - b.distance);
    near.length = MAX_MARKERS;
  }
  return near;
}

/** A site's marker: drawn once, never redrawn while the map moves. */
const SiteMarker = memo(function SiteMarker({ site, index, onPress }: { site: PetSite; index: number; onPress: (site: PetSite) => void }) {
  return (
    <Marker
      identifier={String(index)}
      coordinate={{ latitude: site.latitude, longitude: site.longitude }}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={MarkerLook.siteLayer}
      tracksViewChanges={false}
      onPress={() => onPress(site)}
      accessibilityRole="button"
      accessibilityLabel={site.name}
    >
      <View style={styles.site}>
        <MaterialIcons name={MarkerLook.siteGlyph} size={MarkerLook.siteGlyphSize} color={Colors.Yellow} />
      </View>
    </Marker>
  );
});

/** The PET map on the phones: react-native-maps with the build's raster tiles. */
export const PetMapView = memo(function PetMapView({ center, zoom, sites, user, tileUrl, onSitePress, style }: PetMapViewProps) {
  const map = useRef<MapView>(null);
  const screenSize = useWindowDimensions();
  const [size, setSize] = useState({ width: screenSize.width, height: screenSize.height / 2 });
  const target = useMemo(
    () => regionAt(center, zoom, size.width, size.height),
    // The region follows the centre's values, not the object that carries them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [center.latitude, center.longitude, zoom],
  );
  const [initialRegion] = useState(target);
  const [shown, setShown] = useState<Region>(target);

  // Moves to the centre whenever its values change; a redraw with the same values leaves the map where the customer moved it.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    map.current?.animateToRegion(target);
  }, [target]);

  const pressed = useRef(onSitePress);
  pressed.current = onSitePress;
  const [onPress] = useState(() => (site: PetSite) => pressed.current(site));
  const drawn = useMemo(() => sitesAround(sites, shown), [sites, shown]);

  return (
    <MapView
      ref={map}
      style={[styles.map, style]}
      initialRegion={initialRegion}
      mapType={Platform.OS === 'android' ? 'none' : 'standard'}
      rotateEnabled
      zoomEnabled
      scrollEnabled
      pitchEnabled={false}
      showsUserLocation={false}
      showsMyLocationButton={false}
      toolbarEnabled={false}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width > 0 && height > 0) setSize({ width, height });
      }}
      onRegionChangeComplete={setShown}
    >
      <UrlTile urlTemplate={tileUrl} maximumZ={19} shouldReplaceMapContent zIndex={-1} />
      {drawn.map(({ site, index }) => (
        <SiteMarker key={index} site={site} index={index} onPress={onPress} />
      ))}
      {user ? (
        <Marker
          identifier="user"
          coordinate={user}
          anchor={{ x: 0.5, y: 0.5 }}
          zIndex={MarkerLook.userLayer}
          tracksViewChanges={false}
          accessibilityLabel={USER_MARKER_LABEL}
        >
          <View style={styles.user}>
            <MaterialIcons name={MarkerLook.userGlyph} size={MarkerLook.userGlyphSize} color={ExtraColors.UserMarker} />
          </View>
        </Marker>
      ) : null}
    </MapView>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
  site: {
    width: MarkerLook.siteSize,
    height: MarkerLook.siteSize,
    borderRadius: MarkerLook.siteSize / 2,
    backgroundColor: Colors.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  user: {
    width: MarkerLook.userSize,
    height: MarkerLook.userSize,
    borderRadius: MarkerLook.userSize / 2,
    backgroundColor: Colors.FlatWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
