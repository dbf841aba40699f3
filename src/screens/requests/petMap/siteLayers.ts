// How the phones' map draws the PET sites: one GeoJSON source that the map groups by itself, and the
// style layers that draw its sites, its groups with their counts, and the phone's own position.
// MapLibre counts its zooms on 512-point tiles: zoom z of the browser's 256-point tiles is its z - 1.

import type { ExpressionSpecification, LayerSpecification } from '@maplibre/maplibre-gl-style-spec';

import type { PetSite } from '../../../api/operator/map';
import { Colors } from '../../../ui/Colors';
import { DIGIT_ADVANCE, DIGIT_IMAGE_PREFIX } from './markerArtwork';
import type { MapPoint } from './PetMapView.types';

/**
 * Sites closer than this many points to one another share a group up to zoom 15 of 256-point tiles
 * (MapLibre's 14); from zoom 16 on, the zoom the map opens at, every site has its own marker.
 */
export const SITE_SOURCE = {
  id: 'sites',
  cluster: true,
  clusterRadius: 60,
  clusterMaxZoom: 14,
} as const;
export const USER_SOURCE_ID = 'user';

/** What a site's point carries: its place in the server's list, which the press reads back. */
export interface SiteProperties {
  index: number;
}

/** The sites as the source's points; each is known by its place in the list. */
export function siteCollection(sites: readonly PetSite[]): GeoJSON.FeatureCollection<GeoJSON.Point, SiteProperties> {
  return {
    type: 'FeatureCollection',
    features: sites.map((site, index) => ({
      type: 'Feature',
      id: index,
      geometry: { type: 'Point', coordinates: [site.longitude, site.latitude] },
      properties: { index },
    })),
  };
}

export function userPoint(user: MapPoint): GeoJSON.Feature<GeoJSON.Point> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [user.longitude, user.latitude] }, properties: {} };
}

/** The largest count a group shows whole; a group of more sites shows this. */
export const MAX_SHOWN_COUNT = 9999;
const COUNT_DIGITS = String(MAX_SHOWN_COUNT).length;

const count: ExpressionSpecification = ['min', ['get', 'point_count'], MAX_SHOWN_COUNT];
const isGroup: ExpressionSpecification = ['has', 'point_count'];

/**
 * The layer that draws the digit `place` places from the right of each group's count: its image
 * is that digit's, and it stands where the count of that many digits puts it, centred on the group.
 */
function countDigitLayer(place: number): LayerSpecification {
  const offsetFor = (digits: number): ExpressionSpecification => [
    'literal',
    [((digits - 1) / 2 - place) * DIGIT_ADVANCE, 0],
  ];
  const steps: (number | ExpressionSpecification)[] = [offsetFor(1)];
  for (let digits = 2; digits <= COUNT_DIGITS; digits += 1) steps.push(10 ** (digits - 1), offsetFor(digits));
  return {
    id: `group-digit-${place}`,
    type: 'symbol',
    source: SITE_SOURCE.id,
    filter: ['all', isGroup, ['>=', count, 10 ** place]],
    layout: {
      'icon-image': ['concat', DIGIT_IMAGE_PREFIX, ['to-string', ['%', ['floor', ['/', count, 10 ** place]], 10]]],
      'icon-offset': ['step', count, ...steps] as ExpressionSpecification,
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  };
}

/** The layers of the sites' source, drawn in this order: groups, their counts, the sites. */
export const SITE_LAYERS: readonly LayerSpecification[] = [
  {
    id: 'groups',
    type: 'circle',
    source: SITE_SOURCE.id,
    filter: isGroup,
    paint: {
      'circle-color': Colors.Main,
      'circle-radius': ['step', count, 20, 1000, 24],
      'circle-stroke-color': Colors.FlatWhite,
      'circle-stroke-width': 1,
    },
  },
  ...Array.from({ length: COUNT_DIGITS }, (_, place) => countDigitLayer(place)),
  {
    id: 'sites',
    type: 'symbol',
    source: SITE_SOURCE.id,
    filter: ['!', isGroup],
    layout: { 'icon-image': 'site', 'icon-allow-overlap': true, 'icon-ignore-placement': true },
  },
];

/** The phone's own position, above every site. */
export const USER_LAYER: LayerSpecification = {
  id: 'user',
  type: 'symbol',
  source: USER_SOURCE_ID,
  layout: { 'icon-image': 'user', 'icon-allow-overlap': true, 'icon-ignore-placement': true },
};
