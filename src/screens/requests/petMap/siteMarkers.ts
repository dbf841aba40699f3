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

/**
 * The sites of one list, for the markers. The sites in view are found by a scan of the list (a
 * few thousand comparisons, well under a millisecond); the index that groups them is built only
 * the first time a view further out needs groups, so that the map opens at its own zoom without
 * building it.
 */
export class SiteMarkers {
  private groupIndex: Supercluster<{ index: number }> | undefined;

  constructor(private readonly sites: readonly PetSite[]) {}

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
    const level = Math.floor(zoom);
    const own = this.ownInBox(box);
    if (level >= OWN_MARKERS_FROM_ZOOM || own.length <= MAX_OWN_MARKERS) return own;
    return this.groups()
      .getClusters(box, level)
      .map((feature) => {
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
            zoomTo: Math.max(this.groups().getClusterExpansionZoom(id), level + 1),
          };
        }
        const index = (feature.properties as { index: number }).index;
        return { kind: 'site', key: String(index), index, site: this.sites[index] };
      });
  }

  private ownInBox([west, south, east, north]: readonly [number, number, number, number]): SiteMarker[] {
    const markers: SiteMarker[] = [];
    this.sites.forEach((site, index) => {
      if (site.longitude >= west && site.longitude <= east && site.latitude >= south && site.latitude <= north) {
        markers.push({ kind: 'site', key: String(index), index, site });
      }
    });
    return markers;
  }

  private groups(): Supercluster<{ index: number }> {
    if (this.groupIndex) return this.groupIndex;
    const index = new Supercluster<{ index: number }>({
      radius: GROUP_RADIUS,
      extent: 256,
      maxZoom: OWN_MARKERS_FROM_ZOOM - 1,
      minPoints: 2,
    });
    index.load(
      this.sites.map<Point>((site, i) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [site.longitude, site.latitude] },
        properties: { index: i },
      })),
    );
    this.groupIndex = index;
    return index;
  }
}
