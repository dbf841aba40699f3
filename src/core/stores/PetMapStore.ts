import { computedStruct, makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Coordinate } from '../../api/operator/complaints';
import type { PetSite } from '../../api/operator/map';
import { distanceMetres, distanceText, truncateDegrees } from '../domain/geo';
import { type Position, PositionUnavailable } from '../platform/position';
import type { LoadedRoot } from '../RootStore';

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

/** A site as the list under the map shows it. */
export interface ListedSite {
  readonly site: PetSite;
  /** Its place in the server's list, which names the site's marker too. */
  readonly index: number;
  /** How far it is from the phone ("350 м", "2,4 км"); "" while the phone's position is unknown. */
  readonly distance: string;
}

/** A site of the list measured from the phone: its distance is written when a row first shows it, not for every site. */
class MeasuredSite implements ListedSite {
  private written: string | undefined;

  constructor(
    readonly site: PetSite,
    readonly index: number,
    readonly metres: number,
  ) {}

  get distance(): string {
    return (this.written ??= distanceText(this.metres));
  }
}

export const PetMapTexts = {
  siteHeader: 'Подтверждение',
  siteCaption: 'ПЭТ площадка:',
  siteQuestion: 'Отправить заявку на вывоз ПЭТ?',
  send: 'Отправить',
  close: 'Закрыть',
} as const;

export const PositionMessages = {
  noPlayServices: 'Не удалось определить местоположение: на телефоне нет сервисов Google Play или они отключены',
} as const;

/** What the locate-me button adds to a latitude that is already the centre, so that the map moves back to it. */
export const RECENTRE_NUDGE = 0.000001;

/** The PET collection sites, the map's position, the phone's position readings and the choice of a site. */
export class PetMapStore {
  sites: readonly PetSite[] = [];
  view: MapView = initialMapView();
  /** The last load of the site list failed: the map says so and offers to load it again. */
  sitesFailed = false;
  /** The customer has been told in this run that the phone gives no position at all. */
  private toldUnavailable = false;

  constructor(private readonly root: LoadedRoot) {
    makeAutoObservable<PetMapStore, 'root' | 'toldUnavailable'>(
      this,
      // A view with the phone where it was (only the centre moved, the same reading again) is no
      // new position: the list is not measured and sorted anew for it.
      {
        root: false,
        sites: observableRef,
        view: observableRef,
        userPosition: computedStruct,
        toldUnavailable: false,
      },
      { autoBind: true },
    );
  }

  /** Stores a new view merged from the current one and `fields`. */
  updateView(fields: Partial<MapView>) {
    this.view = { ...this.view, ...fields };
  }

  /** Replaces the site list whole. */
  setSites(sites: readonly PetSite[]) {
    this.sites = sites;
  }

  /** The phone's last known position, or null while none is known. */
  get userPosition(): Position | null {
    const { userLat, userLon } = this.view;
    return userLat === '' || userLon === '' ? null : { latitude: userLat, longitude: userLon };
  }

  /** The sites for the list under the map: nearest first with their distance once the phone is located, else in the server's order. */
  get listedSites(): readonly ListedSite[] {
    const user = this.userPosition;
    if (!user) return this.sites.map((site, index) => ({ site, index, distance: '' }));
    const measured = this.sites.map(
      (site, index) =>
        new MeasuredSite(site, index, distanceMetres(user.latitude, user.longitude, site.latitude, site.longitude)),
    );
    // Array sort is stable: sites at one distance keep the server's order.
    return measured.sort((a, b) => a.metres - b.metres);
  }

  /** Asks for the location permission; the answer is not used and nothing is shown. */
  askPermission(): Promise<void> {
    return this.root.env.position.requestPermission().catch(() => undefined);
  }

  /**
   * Reads the phone's position once and hands it, cut to six decimal places, to `step`, whenever
   * it arrives (the customer may have moved on meanwhile). A failure does nothing and shows
   * nothing, but for a phone that cannot give a position at all (Android without Google Play
   * services), which is said once a run, and at every reading the customer `asked` for.
   * Returns at once; the promise settles after the step.
   */
  locate(step: (position: Position) => void, { asked = false } = {}): Promise<void> {
    let reading: Promise<Position>;
    try {
      reading = this.root.env.position.currentPosition();
    } catch {
      return Promise.resolve();
    }
    return reading.then(
      ({ latitude, longitude }) => {
        const position = { latitude: truncateDegrees(latitude), longitude: truncateDegrees(longitude) };
        if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return;
        runInAction(() => step(position));
      },
      (error: unknown) => {
        if (!(error instanceof PositionUnavailable) || (this.toldUnavailable && !asked)) return;
        this.toldUnavailable = true;
        this.root.ui.showError(PositionMessages.noPlayServices);
      },
    );
  }

  /** Centres the map on the phone's position and marks it there. */
  private showPhoneAt({ latitude, longitude }: Position) {
    this.updateView({ centerLat: latitude, userLat: latitude, centerLon: longitude, userLon: longitude });
  }

  /** Loads the site list; a failure is shown, keeps the previous list and leaves `sitesFailed` up until a load succeeds. */
  async loadSites() {
    const { ui, api } = this.root;
    ui.setMapBusy(true);
    this.setSitesFailed(false);
    const reply = await api.getPetSites();
    ui.setMapBusy(false);
    if (reply.result) this.setSites(reply.data);
    else ui.showError(reply.message);
    this.setSitesFailed(!reply.result);
  }

  private setSitesFailed(failed: boolean) {
    this.sitesFailed = failed;
  }

  /** The map's own "Повторить" (its code could not be loaded): the site list too, where it could not be. */
  retryFailedSites() {
    if (this.sitesFailed) void this.loadSites();
  }

  /** The Login screen's "Заявка на вывоз ПЭТ": the map, opened as `open` says. */
  openMap() {
    this.open('PetMap');
  }

  /**
   * What each of the Login screen's two links does: the permission, a reading that centres the map
   * on the phone, an empty request form, the site list and the screen, started one after the other
   * without waiting. A failed site load shows its error over the screen.
   */
  open(screen: 'PetMap' | 'Complaint') {
    void this.askPermission();
    void this.locate(this.showPhoneAt);
    this.root.complaints.reset();
    void this.loadSites();
    this.root.navigator.navigate(screen);
  }

  /**
   * The locate-me button: centres the map on the phone's position. A centre that is already there
   * gets the latitude nudged by a millionth of a degree, so that the map moves back to the phone
   * even after the customer has panned it away.
   */
  locateMe(): Promise<void> {
    return this.locate(
      ({ latitude, longitude }) => {
        const nudged = this.view.centerLat === latitude ? latitude + RECENTRE_NUDGE : latitude;
        this.showPhoneAt({ latitude: nudged, longitude });
      },
      { asked: true },
    );
  }

  /** A site's marker or row: asks whether to request a PET pickup there. */
  askAboutSite(site: PetSite) {
    const { ui } = this.root;
    ui.showConfirm({
      header: PetMapTexts.siteHeader,
      lines: [
        { text: PetMapTexts.siteCaption, size: 17 },
        { text: site.name, size: 19, bold: true },
        { text: PetMapTexts.siteQuestion, size: 17, gapAbove: 15 },
      ],
      buttons: [
        { title: PetMapTexts.send, look: 'filled', onPress: () => this.chooseSite(site) },
        { title: PetMapTexts.close, look: 'outlined', onPress: ui.hideConfirm },
      ],
    });
  }

  /**
   * Opens the request form for the site, once the question is gone (iOS presents no screen while
   * a dialog is going). Choosing a site is what makes the form a PET pickup request, whether or
   * not the phone's position is known.
   */
  chooseSite(site: PetSite) {
    const { ui, navigator, complaints } = this.root;
    ui.hideConfirm();
    ui.afterDialogs(() => {
      navigator.navigate('Complaint');
      complaints.updateForm({
        siteLon: site.longitude,
        siteLat: site.latitude,
        siteName: site.name,
        pet: true,
      });
    });
  }
}
