import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  type CameraRef,
  type GeoJSONSourceRef,
  type PressEventWithFeatures,
  type StyleSpecification,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent } from 'react-native';

import type { PetSite } from '../../../api/operator/map';
import type { PetMapViewProps } from './PetMapView.types';
import { SITE_LAYERS, SITE_SOURCE, siteCollection, USER_LAYER, USER_SOURCE_ID, userPoint } from './siteLayers';

/**
 * MapLibre counts its zooms on 512-point tiles: the scale that a map of 256-point tiles (the
 * browser's, and the zoom the screen asks for) shows at zoom z is MapLibre's z - 1.
 */
const ZOOM_OFFSET = 1;
const MAX_ZOOM = 19;
const MOVE_MS = 500;

/** The markers' images, drawn by `npm run icons` from markerArtwork.ts, by the names the layers use. */
export const MAP_IMAGES = {
  site: require('../../../../assets/map/site.png'),
  user: require('../../../../assets/map/user.png'),
  'digit-0': require('../../../../assets/map/digit-0.png'),
  'digit-1': require('../../../../assets/map/digit-1.png'),
  'digit-2': require('../../../../assets/map/digit-2.png'),
  'digit-3': require('../../../../assets/map/digit-3.png'),
  'digit-4': require('../../../../assets/map/digit-4.png'),
  'digit-5': require('../../../../assets/map/digit-5.png'),
  'digit-6': require('../../../../assets/map/digit-6.png'),
  'digit-7': require('../../../../assets/map/digit-7.png'),
  'digit-8': require('../../../../assets/map/digit-8.png'),
  'digit-9': require('../../../../assets/map/digit-9.png'),
} as const;

/** The build's raster tiles as the map's whole style: no vendor's style, no key. */
export function rasterStyle(tileUrl: string): StyleSpecification {
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [tileUrl], tileSize: 256, maxzoom: MAX_ZOOM } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/**
 * The PET map on the phones: MapLibre drawing the build's raster tiles, the same code on Android
 * and iOS. The sites are one GeoJSON source, drawn and grouped by the map itself (a view per
 * marker would be moved on every frame on Android, and a screen reader reaches neither); a press
 * on a site asks about it, one on a group zooms in on its sites. For a screen reader the map is
 * left out: the list of the sites under it is the way to choose one.
 */
export const PetMapView = memo(function PetMapView({
  center,
  zoom,
  sites,
  user,
  tileUrl,
  onSitePress,
  style,
}: PetMapViewProps) {
  const camera = useRef<CameraRef>(null);
  const source = useRef<GeoJSONSourceRef>(null);
  const mapStyle = useMemo(() => rasterStyle(tileUrl), [tileUrl]);
  const [initialView] = useState(() => ({
    center: [center.longitude, center.latitude] as [number, number],
    zoom: zoom - ZOOM_OFFSET,
  }));
  // MapLibre's zoom of what the map shows, for a group's press.
  const shownZoom = useRef(zoom - ZOOM_OFFSET);

  // Moves to the centre whenever its values change; a redraw with the same values leaves the map where the customer moved it.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    camera.current?.easeTo({
      center: [center.longitude, center.latitude],
      zoom: zoom - ZOOM_OFFSET,
      duration: MOVE_MS,
    });
  }, [center.latitude, center.longitude, zoom]);

  const sitesData = useMemo(() => siteCollection(sites), [sites]);
  const userLat = user?.latitude;
  const userLon = user?.longitude;
  const userData = useMemo(
    () =>
      userLat === undefined || userLon === undefined ? null : userPoint({ latitude: userLat, longitude: userLon }),
    [userLat, userLon],
  );

  const latest = useRef({ sites, onSitePress });
  latest.current = { sites, onSitePress };
  const [onSourcePress] = useState(() => (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
    const [feature] = event.nativeEvent.features;
    if (!feature || feature.geometry.type !== 'Point') return;
    const properties = feature.properties ?? {};
    if (properties.cluster) {
      const [longitude, latitude] = feature.geometry.coordinates;
      // A group opens into its sites: at least one step closer.
      void source.current?.getClusterExpansionZoom(Number(properties.cluster_id)).then(
        (expansion) =>
          camera.current?.easeTo({
            center: [longitude, latitude],
            zoom: Math.max(expansion, Math.floor(shownZoom.current) + 1),
            duration: MOVE_MS,
          }),
        () => undefined,
      );
      return;
    }
    const site: PetSite | undefined = latest.current.sites[Number(properties.index)];
    if (site) latest.current.onSitePress(site);
  });

  const viewChanged = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    shownZoom.current = event.nativeEvent.zoom;
  };

  return (
    <View style={[styles.map, style]} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Map
        style={styles.map}
        mapStyle={mapStyle}
        dragPan
        touchZoom
        doubleTapZoom
        touchRotate
        touchPitch={false}
        logo={false}
        // The attribution is drawn over the map by the screen, the same on every platform.
        attribution={false}
        onRegionDidChange={viewChanged}
      >
        <Camera ref={camera} initialViewState={initialView} maxZoom={MAX_ZOOM - ZOOM_OFFSET} />
        <Images images={MAP_IMAGES} />
        <GeoJSONSource
          ref={source}
          id={SITE_SOURCE.id}
          data={sitesData}
          cluster={SITE_SOURCE.cluster}
          clusterRadius={SITE_SOURCE.clusterRadius}
          clusterMaxZoom={SITE_SOURCE.clusterMaxZoom}
          onPress={onSourcePress}
        >
          {SITE_LAYERS.map((layer) => (
            <Layer key={layer.id} {...layer} />
          ))}
        </GeoJSONSource>
        {userData ? (
          // Added last: drawn above every site.
          <GeoJSONSource id={USER_SOURCE_ID} data={userData}>
            <Layer {...USER_LAYER} />
          </GeoJSONSource>
        ) : null}
      </Map>
    </View>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
});
