import L from 'leaflet';

import type { PetSite } from '../../../api/operator';

/** How the layer draws a site, a group of sites and names them. */
export interface SiteLayerLook {
  siteIcon: L.DivIcon;
  groupIcon: (count: number) => L.DivIcon;
  groupLabel: (count: number) => string;
}

/**
 * From this zoom on (the zoom the map opens at, and closer) every site in view has its own marker;
 * further out, so does every site while no more than MAX_OWN_MARKERS are in view.
 */
export const OWN_MARKERS_FROM_ZOOM = 16;
const MAX_OWN_MARKERS = 150;
/** Further out, the sites in one square of this many pixels share one numbered marker. */
const GROUP_CELL_PX = 80;
/** The view is widened by this share on every side, so that a short pan finds its markers already there. */
const MARGIN = 0.25;

function named(marker: L.Marker, label: string): L.Marker {
  marker.on('add', () => {
    const element = marker.getElement();
    if (!element) return;
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', label);
  });
  return marker;
}

/**
 * The PET sites on a Leaflet map. Only the sites in and around the view have markers in the
 * page, built when the view comes to them; so a list of thousands costs no more to open than a
 * short one, and panning touches only the markers that come into view or leave it.
 */
export class SiteLayer {
  private sites: readonly PetSite[] = [];
  /** The markers of single sites in the page, by the site's place in the list. */
  private readonly own = new Map<number, L.Marker>();
  private groups: L.Marker[] = [];

  constructor(
    private readonly map: L.Map,
    private readonly look: SiteLayerLook,
    private readonly onPress: (site: PetSite) => void,
  ) {
    map.on('moveend', this.refresh, this);
  }

  /** Takes a new list in place of the old one. */
  setSites(sites: readonly PetSite[]) {
    for (const marker of this.own.values()) marker.remove();
    this.own.clear();
    this.sites = sites;
    this.refresh();
  }

  remove() {
    this.map.off('moveend', this.refresh, this);
    for (const marker of this.own.values()) marker.remove();
    for (const marker of this.groups) marker.remove();
    this.own.clear();
    this.groups = [];
  }

  /** Brings the markers in line with the view. */
  refresh() {
    const bounds = this.map.getBounds().pad(MARGIN);
    const inView: number[] = [];
    this.sites.forEach((site, index) => {
      if (bounds.contains([site.latitude, site.longitude])) inView.push(index);
    });
    const zoom = this.map.getZoom();
    if (zoom >= OWN_MARKERS_FROM_ZOOM || inView.length <= MAX_OWN_MARKERS) {
      this.showOwn(inView);
      this.showGroups([]);
      return;
    }
    // Group the sites by square of the view; a square with one site shows that site.
    const cells = new Map<string, number[]>();
    for (const index of inView) {
      const site = this.sites[index];
      const point = this.map.project([site.latitude, site.longitude], zoom);
      const key = `${Math.floor(point.x / GROUP_CELL_PX)}:${Math.floor(point.y / GROUP_CELL_PX)}`;
      const cell = cells.get(key);
      if (cell) cell.push(index);
      else cells.set(key, [index]);
    }
    const single: number[] = [];
    const grouped: number[][] = [];
    for (const cell of cells.values()) {
      if (cell.length === 1) single.push(cell[0]);
      else grouped.push(cell);
    }
    this.showOwn(single);
    this.showGroups(grouped);
  }

  private showOwn(indices: number[]) {
    const wanted = new Set(indices);
    for (const [index, marker] of this.own) {
      if (!wanted.has(index)) {
        marker.remove();
        this.own.delete(index);
      }
    }
    for (const index of indices) {
      if (this.own.has(index)) continue;
      const site = this.sites[index];
      const marker = named(L.marker([site.latitude, site.longitude], { icon: this.look.siteIcon, keyboard: true }), site.name);
      marker.on('click', () => this.onPress(site));
      this.own.set(index, marker.addTo(this.map));
    }
  }

  private showGroups(cells: number[][]) {
    for (const marker of this.groups) marker.remove();
    this.groups = cells.map((cell) => {
      const area = L.latLngBounds(cell.map((index) => [this.sites[index].latitude, this.sites[index].longitude]));
      const marker = named(
        L.marker(area.getCenter(), { icon: this.look.groupIcon(cell.length), keyboard: true }),
        this.look.groupLabel(cell.length),
      );
      // A group opens into its sites: the map zooms to them, at least one step closer.
      marker.on('click', () => {
        const fitted = this.map.getBoundsZoom(area.pad(0.2));
        this.map.setView(area.getCenter(), Math.max(fitted, this.map.getZoom() + 1));
      });
      return marker.addTo(this.map);
    });
  }
}
