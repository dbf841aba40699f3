import type { StyleProp, ViewStyle } from 'react-native';

import type { PetSite } from '../../../api/operator/map';

/** A point in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface PetMapViewProps {
  /** The centre of the region shown; the map moves to it when its values change, and only then. */
  center: MapPoint;
  /** The zoom of that region. */
  zoom: number;
  /** The PET sites, each drawn as its marker; a marker is known by the site's place in this list. */
  sites: readonly PetSite[];
  /** The phone's position, marked above the sites; null while none is known. */
  user: MapPoint | null;
  /** Address template of the raster tiles, with "{z}", "{x}" and "{y}". */
  tileUrl: string;
  /** A tap on a site's marker. */
  onSitePress: (site: PetSite) => void;
  /** Beside loading the map's own code again, where it could not be loaded (a browser's): what "Повторить" does. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The look of the markers, the same on every platform. */
export const MarkerLook = {
  siteSize: 30,
  siteGlyph: 'restore-from-trash',
  siteGlyphSize: 20,
  userSize: 20,
  userGlyph: 'location-on',
  userGlyphSize: 20,
  /** Sites lie under the phone's own marker. */
  siteLayer: 55,
  userLayer: 150,
} as const;

/** What a screen reader says for the phone's own marker. */
export const USER_MARKER_LABEL = 'Вы здесь';
