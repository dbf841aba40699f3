import { makeAutoObservable, observableRef } from 'mobx';

import type { Coordinate, PetSite } from '../../api/operator';

/** Where the PET map opens and where the phone was last located. */
export interface MapView {
  centerLat: number;
  centerLon: number;
  /** The phone's last known position; "" while none is known. */
  userLat: Coordinate;
  userLon: Coordinate;
}

export function initialMapView(): MapView {
  return { centerLat: 54.735388, centerLon: 55.955, userLat: '', userLon: '' };
}

/** The PET collection sites and the map's position. */
export class PetMapStore {
  sites: readonly PetSite[] = [];
  view: MapView = initialMapView();

  constructor() {
    makeAutoObservable(this, { sites: observableRef, view: observableRef }, { autoBind: true });
  }

  /** Stores a new view merged from the current one and `fields`. */
  updateView(fields: Partial<MapView>) {
    this.view = { ...this.view, ...fields };
  }

  /** Replaces the site list whole. */
  setSites(sites: readonly PetSite[]) {
    this.sites = sites;
  }
}
