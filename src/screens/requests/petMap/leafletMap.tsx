import L from 'leaflet';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors, ExtraColors } from '../../../ui/Colors';
import { SiteLayer } from './leafletSites';
import { groupLabel } from './siteMarkers';
import { installLeafletStyles } from './leafletStyles';
import { glyphSvg as glyph } from './markerArtwork';
import { MarkerLook, USER_MARKER_LABEL, type PetMapViewProps } from './PetMapView.types';

const MAX_ZOOM = 19;
const CLUSTER_SIZE = 40;

function badge(size: number, ground: string, inner: string): string {
  return (
    `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${ground};display:flex;` +
    `align-items:center;justify-content:center;box-shadow:0 1px 3px ${ExtraColors.MarkerShadow};cursor:pointer">${inner}</div>`
  );
}

// One icon for every site: Leaflet draws each marker from it.
const siteIcon = L.divIcon({
  className: 'orvel-site-marker',
  html: badge(MarkerLook.siteSize, Colors.Main, glyph(MarkerLook.siteGlyph, MarkerLook.siteGlyphSize, Colors.Yellow)),
  iconSize: [MarkerLook.siteSize, MarkerLook.siteSize],
  iconAnchor: [MarkerLook.siteSize / 2, MarkerLook.siteSize / 2],
});

const userIcon = L.divIcon({
  className: 'orvel-user-marker',
  html: badge(
    MarkerLook.userSize,
    Colors.FlatWhite,
    glyph(MarkerLook.userGlyph, MarkerLook.userGlyphSize, ExtraColors.UserMarker),
  ),
  iconSize: [MarkerLook.userSize, MarkerLook.userSize],
  iconAnchor: [MarkerLook.userSize / 2, MarkerLook.userSize / 2],
});

function groupIcon(count: number): L.DivIcon {
  return L.divIcon({
    className: 'orvel-site-group',
    html: badge(
      CLUSTER_SIZE,
      Colors.Main,
      `<span aria-hidden="true" style="color:${Colors.FlatWhite};font:bold 14px sans-serif">${count}</span>`,
    ),
    iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
    iconAnchor: [CLUSTER_SIZE / 2, CLUSTER_SIZE / 2],
  });
}

const siteLook = {
  siteIcon,
  groupIcon,
  groupLabel,
};

/** Names the phone's marker for a screen reader each time it is put on the map. */
function labelOnAdd(marker: L.Marker, label: string) {
  marker.on('add', () => {
    const element = marker.getElement();
    if (!element) return;
    element.setAttribute('aria-label', label);
    element.setAttribute('role', 'img');
  });
}

interface Layers {
  map: L.Map;
  sites: SiteLayer;
  user: L.Marker | null;
}

/** The PET map in a browser: Leaflet with the build's raster tiles. */
const LeafletMap = memo(function LeafletMap({
  center,
  zoom,
  sites,
  user,
  tileUrl,
  onSitePress,
  style,
}: PetMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const layers = useRef<Layers | null>(null);
  const pressed = useRef(onSitePress);
  pressed.current = onSitePress;

  // Created once, before the first paint, on the centre of that moment.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    installLeafletStyles();
    const map = L.map(element, {
      center: [center.latitude, center.longitude],
      zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: true,
      doubleClickZoom: true,
      keyboard: true,
    });
    L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM }).addTo(map);
    const siteLayer = new SiteLayer(map, siteLook, (site) => pressed.current(site));
    layers.current = { map, sites: siteLayer, user: null };
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    return () => {
      resize.disconnect();
      siteLayer.remove();
      map.remove();
      layers.current = null;
    };
    // The map is built once; later centres move it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The site markers follow the list before the frame that shows the new list is painted.
  useLayoutEffect(() => {
    layers.current?.sites.setSites(sites);
  }, [sites]);

  const userLat = user?.latitude;
  const userLon = user?.longitude;
  useLayoutEffect(() => {
    const current = layers.current;
    if (!current) return;
    if (userLat === undefined || userLon === undefined) {
      current.user?.remove();
      current.user = null;
      return;
    }
    if (current.user) {
      current.user.setLatLng([userLat, userLon]);
      return;
    }
    // Above every site and group of sites.
    const marker = L.marker([userLat, userLon], {
      icon: userIcon,
      interactive: false,
      keyboard: false,
      zIndexOffset: 100_000,
    });
    labelOnAdd(marker, USER_MARKER_LABEL);
    current.user = marker.addTo(current.map);
  }, [userLat, userLon]);

  // Moves to the centre whenever its values change; a redraw with the same values leaves the map where the customer moved it.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    layers.current?.map.setView([center.latitude, center.longitude], zoom);
  }, [center.latitude, center.longitude, zoom]);

  return (
    <View style={[styles.box, style]}>
      <div ref={box} style={mapStyle} />
    </View>
  );
});

const mapStyle = { width: '100%', height: '100%', background: Colors.backgroundGray } as const;

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

export default LeafletMap;
