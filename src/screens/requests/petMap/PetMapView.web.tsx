import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import L from 'leaflet';
// Adds the cluster group to the `L` that Leaflet has just put on the window.
import 'leaflet.markercluster';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PetSite } from '../../../api/operator';
import { Colors, ExtraColors } from '../../../ui/Colors';
import { installLeafletStyles } from './leafletStyles';
import { MarkerLook, USER_MARKER_LABEL, type PetMapViewProps } from './PetMapView.types';

/**
 * From this zoom on (the zoom the map opens at, and closer) every site has its own marker; further
 * out, nearby sites gather into one numbered marker that zooms in when pressed.
 */
const OWN_MARKERS_FROM_ZOOM = 16;
const MAX_ZOOM = 19;
const CLUSTER_SIZE = 40;
const VISUALLY_HIDDEN = 'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

/** The Material Icons glyph as text, in the icon font that the app has loaded for its buttons. */
function glyph(name: keyof typeof MaterialIcons.glyphMap, size: number, color: string): string {
  const code = MaterialIcons.glyphMap[name];
  return `<span aria-hidden="true" style="font-family:material;font-size:${size}px;line-height:${size}px;color:${color};font-style:normal;font-weight:normal">&#${code};</span>`;
}

function badge(size: number, ground: string, inner: string): string {
  return (
    `<div style="width:${size}px;height:${size}px;border-radius:50%;background:${ground};display:flex;` +
    `align-items:center;justify-content:center;box-shadow:0 1px 3px rgba(0,0,0,.35);cursor:pointer">${inner}</div>`
  );
}

// One icon for every site: Leaflet draws each marker from it, and only the markers in view exist in the page.
const siteIcon = L.divIcon({
  className: 'orvel-site-marker',
  html: badge(MarkerLook.siteSize, Colors.Main, glyph(MarkerLook.siteGlyph, MarkerLook.siteGlyphSize, Colors.Yellow)),
  iconSize: [MarkerLook.siteSize, MarkerLook.siteSize],
  iconAnchor: [MarkerLook.siteSize / 2, MarkerLook.siteSize / 2],
});

const userIcon = L.divIcon({
  className: 'orvel-user-marker',
  html: badge(MarkerLook.userSize, Colors.FlatWhite, glyph(MarkerLook.userGlyph, MarkerLook.userGlyphSize, ExtraColors.UserMarker)),
  iconSize: [MarkerLook.userSize, MarkerLook.userSize],
  iconAnchor: [MarkerLook.userSize / 2, MarkerLook.userSize / 2],
});

function clusterIcon(cluster: L.MarkerCluster): L.DivIcon {
  const count = cluster.getChildCount();
  return L.divIcon({
    className: 'orvel-site-cluster',
    // The count is drawn; a screen reader hears what the marker is and that it zooms in.
    html: badge(
      CLUSTER_SIZE,
      Colors.Main,
      `<span aria-hidden="true" style="color:${Colors.FlatWhite};font:bold 14px sans-serif">${count}</span>` +
        `<span style="${VISUALLY_HIDDEN}">Площадок рядом: ${count}, приблизить</span>`,
    ),
    iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
    iconAnchor: [CLUSTER_SIZE / 2, CLUSTER_SIZE / 2],
  });
}

/** Names a marker's element for a screen reader each time the marker is put on the map. */
function labelOnAdd(marker: L.Marker, label: string, role: 'button' | 'img') {
  marker.on('add', () => {
    const element = marker.getElement();
    if (!element) return;
    element.setAttribute('aria-label', label);
    element.setAttribute('role', role);
  });
}

interface Layers {
  map: L.Map;
  sites: L.MarkerClusterGroup;
  user: L.Marker | null;
}

/** The PET map in a browser: Leaflet with the build's raster tiles. */
export const PetMapView = memo(function PetMapView({ center, zoom, sites, user, tileUrl, onSitePress, style }: PetMapViewProps) {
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
    const group = L.markerClusterGroup({
      disableClusteringAtZoom: OWN_MARKERS_FROM_ZOOM,
      showCoverageOnHover: false,
      spiderfyOnMaxZoom: false,
      iconCreateFunction: clusterIcon,
    });
    map.addLayer(group);
    layers.current = { map, sites: group, user: null };
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    return () => {
      resize.disconnect();
      map.remove();
      layers.current = null;
    };
    // The map is built once; later centres move it below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The site markers, replaced with the list, before the frame that shows the new list is painted.
  useLayoutEffect(() => {
    const group = layers.current?.sites;
    if (!group) return;
    group.clearLayers();
    group.addLayers(
      sites.map((site: PetSite) => {
        const marker = L.marker([site.latitude, site.longitude], { icon: siteIcon, keyboard: true, riseOnHover: false });
        labelOnAdd(marker, site.name, 'button');
        marker.on('click', () => pressed.current(site));
        return marker;
      }),
    );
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
    const marker = L.marker([userLat, userLon], { icon: userIcon, interactive: false, keyboard: false, zIndexOffset: 100_000 });
    labelOnAdd(marker, USER_MARKER_LABEL, 'img');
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
