import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Camera,
  Map,
  Marker,
  type CameraRef,
  type StyleSpecification,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type NativeSyntheticEvent } from 'react-native';

import type { PetSite } from '../../../api/operator/map';
import { Colors, ExtraColors } from '../../../ui/Colors';
import { Txt } from '../../../ui/Txt';
import { MarkerLook, USER_MARKER_LABEL, type MapPoint, type PetMapViewProps } from './PetMapView.types';
import { groupLabel, SiteMarkers, type SiteMarker, type ViewBounds } from './siteMarkers';

/**
 * MapLibre counts its zooms on 512-point tiles: the scale that a map of 256-point tiles (the
 * browser's, and the zoom the screen asks for) shows at zoom z is MapLibre's z - 1.
 */
const ZOOM_OFFSET = 1;
const MAX_ZOOM = 19;
const MOVE_MS = 500;
const GROUP_SIZE = 40;

/** The build's raster tiles as the map's whole style: no vendor's style, no key. */
export function rasterStyle(tileUrl: string): StyleSpecification {
  return {
    version: 8,
    sources: { tiles: { type: 'raster', tiles: [tileUrl], tileSize: 256, maxzoom: MAX_ZOOM } },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/** The part of the map a centre and zoom show on a map of this size, on 256-point tiles. */
function boundsAt(center: MapPoint, zoom: number, width: number, height: number): ViewBounds {
  const lonSpan = (360 / 2 ** zoom) * (width / 256);
  const latSpan = lonSpan * (height / Math.max(width, 1)) * Math.cos((center.latitude * Math.PI) / 180);
  return [
    center.longitude - lonSpan / 2,
    center.latitude - latSpan / 2,
    center.longitude + lonSpan / 2,
    center.latitude + latSpan / 2,
  ];
}

interface Shown {
  bounds: ViewBounds;
  zoom: number;
}

/**
 * The PET map on the phones: MapLibre drawing the build's raster tiles, the same code on Android
 * and iOS. Each site marker is a native view that a screen reader names; far out, sites close to
 * one another share a numbered marker that zooms in on them.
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
  const mapStyle = useMemo(() => rasterStyle(tileUrl), [tileUrl]);
  const [initialView] = useState(() => ({
    center: [center.longitude, center.latitude] as [number, number],
    zoom: zoom - ZOOM_OFFSET,
  }));
  const screenSize = useWindowDimensions();
  // Until the map reports what it shows: the centre's surroundings on a map half the screen high.
  const [shown, setShown] = useState<Shown>(() => ({
    bounds: boundsAt(center, zoom, screenSize.width, screenSize.height / 2),
    zoom,
  }));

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

  const pressed = useRef(onSitePress);
  pressed.current = onSitePress;
  const [onPress] = useState(() => (site: PetSite) => pressed.current(site));
  const [openGroup] = useState(
    () => (group: Extract<SiteMarker, { kind: 'group' }>) =>
      camera.current?.easeTo({
        center: [group.longitude, group.latitude],
        zoom: group.zoomTo - ZOOM_OFFSET,
        duration: MOVE_MS,
      }),
  );
  const index = useMemo(() => new SiteMarkers(sites), [sites]);
  const markers = useMemo(() => index.inView(shown.bounds, shown.zoom), [index, shown]);

  const viewChanged = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const { bounds, zoom: mapZoom } = event.nativeEvent;
    setShown({ bounds, zoom: mapZoom + ZOOM_OFFSET });
  };

  return (
    <Map
      style={[styles.map, style]}
      mapStyle={mapStyle}
      dragPan
      touchZoom
      doubleTapZoom
      touchRotate
      touchPitch={false}
      logo={false}
      attribution={false}
      onRegionDidChange={viewChanged}
    >
      <Camera ref={camera} initialViewState={initialView} maxZoom={MAX_ZOOM - ZOOM_OFFSET} />
      {markers.map((marker) =>
        marker.kind === 'site' ? (
          <SiteMark key={marker.key} index={marker.index} site={marker.site} onPress={onPress} />
        ) : (
          <GroupMark key={marker.key} group={marker} onPress={openGroup} />
        ),
      )}
      {user ? (
        // Drawn last, above every site.
        <Marker
          id="user"
          lngLat={[user.longitude, user.latitude]}
          anchor="center"
          accessibilityLabel={USER_MARKER_LABEL}
          accessibilityRole="image"
          style={styles.userLayer}
        >
          <View style={styles.user}>
            <MaterialIcons name={MarkerLook.userGlyph} size={MarkerLook.userGlyphSize} color={ExtraColors.UserMarker} />
          </View>
        </Marker>
      ) : null}
    </Map>
  );
});

/** A site's marker, a button named by the site. */
const SiteMark = memo(function SiteMark({
  site,
  index,
  onPress,
}: {
  site: PetSite;
  index: number;
  onPress: (site: PetSite) => void;
}) {
  return (
    <Marker
      id={`site-${index}`}
      lngLat={[site.longitude, site.latitude]}
      anchor="center"
      onPress={() => onPress(site)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={site.name}
      style={styles.siteLayer}
    >
      <View style={styles.site}>
        <MaterialIcons name={MarkerLook.siteGlyph} size={MarkerLook.siteGlyphSize} color={Colors.Yellow} />
      </View>
    </Marker>
  );
});

type Group = Extract<SiteMarker, { kind: 'group' }>;

/** Sites close to one another at this zoom: their count, and a press zooms in on them. */
const GroupMark = memo(function GroupMark({ group, onPress }: { group: Group; onPress: (group: Group) => void }) {
  return (
    <Marker
      id={group.key}
      lngLat={[group.longitude, group.latitude]}
      anchor="center"
      onPress={() => onPress(group)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={groupLabel(group.count)}
      style={styles.siteLayer}
    >
      <View style={styles.group}>
        <Txt style={styles.groupCount}>{group.count}</Txt>
      </View>
    </Marker>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
  siteLayer: { zIndex: MarkerLook.siteLayer },
  userLayer: { zIndex: MarkerLook.userLayer },
  site: {
    width: MarkerLook.siteSize,
    height: MarkerLook.siteSize,
    borderRadius: MarkerLook.siteSize / 2,
    backgroundColor: Colors.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: {
    width: GROUP_SIZE,
    height: GROUP_SIZE,
    borderRadius: GROUP_SIZE / 2,
    backgroundColor: Colors.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupCount: { color: Colors.FlatWhite, fontWeight: 'bold', fontSize: 14 },
  user: {
    width: MarkerLook.userSize,
    height: MarkerLook.userSize,
    borderRadius: MarkerLook.userSize / 2,
    backgroundColor: Colors.FlatWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
