// Which PET sites get a marker of their own and which share a numbered one: the same rule on the
// phones and in a browser. Zooms are those of 256-point tiles (a browser's Leaflet map; the
// phones' map counts one less for the same scale).

import Supercluster, { type PointFeature } from 'supercluster';

import type { PetSite } from '../../../api/operator/map';

/**
 * From this zoom on (the zoom the map opens at, and closer) every site in view has its own marker;
 * further out, so does every site while no more than MAX_OWN_MARKERS are in view.
 */
export const OWN_MARKERS_FROM_ZOOM = 16;
export const MAX_OWN_MARKERS = 150;
/** Further out, sites closer than this many points to one another share a numbered marker. */
const GROUP_RADIUS = 60;
/** The view is widened by this share on every side, so that a short pan finds its markers already there. */
const MARGIN = 0.25;

/** The shown part of the map: west, south, east, north, in degrees. */
export type ViewBounds = readonly [west: number, south: number, east: number, north: number];

/** One marker: a site of its own, or a group of sites that zooms in on them. */
export type SiteMarker =
  | { kind: 'site'; key: string; index: number; site: PetSite }
  | { kind: 'group'; key: string; count: number; latitude: number; longitude: number; zoomTo: number };

/** What a screen reader says for a group of `count` sites. */
export const groupLabel = (count: number) => `Площадок рядом: ${count}, приблизить`;

type Point = PointFeature<{ index: number }>;

/** The sites indexed for the markers; built once for each list of sites. */
export class SiteMarkers {
  private readonly index: Supercluster<{ index: number }>;

  constructor(private readonly sites: readonly PetSite[]) {
    this.index = new Supercluster<{ index: number }>({
      radius: GROUP_RADIUS,
      extent: 256,
      maxZoom: OWN_MARKERS_FROM_ZOOM - 1,
      minPoints: 2,
    });
    this.index.load(
      sites.map<Point>((site, index) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [site.longitude, site.latitude] },
        properties: { index },
      })),
    );
  }

  /** The markers of the view at `zoom`: the sites in and around it, each alone or in its group. */
  inView([west, south, east, north]: ViewBounds, zoom: number): SiteMarker[] {
    const padLon = (east - west) * MARGIN;
    const padLat = (north - south) * MARGIN;
    const box: [number, number, number, number] = [
      Math.max(-180, west - padLon),
      Math.max(-90, south - padLat),
      Math.min(180, east + padLon),
      Math.min(90, north + padLat),
    ];
    const own = this.index.getClusters(box, OWN_MARKERS_FROM_ZOOM);
    const level = Math.floor(zoom);
    const features = level >= OWN_MARKERS_FROM_ZOOM || own.length <= MAX_OWN_MARKERS ? own : this.index.getClusters(box, level);
    return features.map((feature) => {
      const [longitude, latitude] = feature.geometry.coordinates;
      if ('cluster' in feature.properties && feature.properties.cluster) {
        const id = feature.properties.cluster_id;
        return {
          kind: 'group',
          key: `group:${id}`,
          count: feature.properties.point_count,
          latitude,
          longitude,
          // A group opens into its sites: at least one step closer.
          zoomTo: Math.max(this.index.getClusterExpansionZoom(id), level + 1),
        };
      }
      const index = (feature.properties as { index: number }).index;
      return { kind: 'site', key: String(index), index, site: this.sites[index] };
    });
  }
}
