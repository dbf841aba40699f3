import L from 'leaflet';

import type { PetSite } from '../../../api/operator/map';
import { SiteMarkers, type SiteMarker } from './siteMarkers';

/** How the layer draws a site, a group of sites and names them. */
export interface SiteLayerLook {
  siteIcon: L.DivIcon;
  groupIcon: (count: number) => L.DivIcon;
  groupLabel: (count: number) => string;
}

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
 * short one, and panning touches only the markers that come into view or leave it. Which sites
 * share a numbered marker follows the rule of the phones' map (`SiteMarkers`).
 */
export class SiteLayer {
  private markers = new SiteMarkers([]);
  /** The markers in the page, by their key: a site's place in the list, or its group. */
  private readonly shown = new Map<string, L.Marker>();

  constructor(
    private readonly map: L.Map,
    private readonly look: SiteLayerLook,
    private readonly onPress: (site: PetSite) => void,
  ) {
    map.on('moveend', this.refresh, this);
  }

  /** Takes a new list in place of the old one. */
  setSites(sites: readonly PetSite[]) {
    this.clear();
    this.markers = new SiteMarkers(sites);
    this.refresh();
  }

  remove() {
    this.map.off('moveend', this.refresh, this);
    this.clear();
  }

  /** Brings the markers in line with the view. */
  refresh() {
    const bounds = this.map.getBounds();
    const wanted = this.markers.inView(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      this.map.getZoom(),
    );
    const keys = new Set(wanted.map((marker) => marker.key));
    for (const [key, marker] of this.shown) {
      if (!keys.has(key)) {
        marker.remove();
        this.shown.delete(key);
      }
    }
    for (const wantedMarker of wanted) {
      if (!this.shown.has(wantedMarker.key)) this.shown.set(wantedMarker.key, this.build(wantedMarker).addTo(this.map));
    }
  }

  private clear() {
    for (const marker of this.shown.values()) marker.remove();
    this.shown.clear();
  }

  private build(wanted: SiteMarker): L.Marker {
    if (wanted.kind === 'site') {
      const { site } = wanted;
      const marker = named(
        L.marker([site.latitude, site.longitude], { icon: this.look.siteIcon, keyboard: true }),
        site.name,
      );
      marker.on('click', () => this.onPress(site));
      return marker;
    }
    const marker = named(
      L.marker([wanted.latitude, wanted.longitude], { icon: this.look.groupIcon(wanted.count), keyboard: true }),
      this.look.groupLabel(wanted.count),
    );
    marker.on('click', () => this.map.setView([wanted.latitude, wanted.longitude], wanted.zoomTo));
    return marker;
  }
}
