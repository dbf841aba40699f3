/*
 * Drives the PET map's store through a full set of stores, with a fake network and a fake position
 * source in place of the real ones. A test starts an action, lets the waiting position arrive or
 * fail, lets pending promises run where the action returns none, and then reads the view, the site
 * list, the dialogs and the recorded screens. Because the stores are real and joined, effects on
 * the complaint form and the shared dialogs are checked along with the map. Each test builds its
 * own stores, so no position, message or flag carries over.
 */
import { autorun } from 'mobx';

import { doubleEncoded } from '../../test/fakeFetch';
import { fakePosition, flushPromises } from '../../test/fakePosition';
import { makeStores, recordingNavigator, type Answer } from '../../test/renderApp';
import { distanceText } from '../domain/geo';
import { emptyComplaintForm } from './ComplaintsStore';
import { PositionUnavailable } from '../platform/position';
import { type ListedSite, PositionMessages, RECENTRE_NUDGE } from './PetMapStore';

const SITES_URL = 'https://orvel.test/api/getMAP.php';

/** Stores over a fake network, a position facility that waits for the test and a navigator that records. */
function setup(answer: Answer = { status: 200, body: doubleEncoded([]) }, { refused = false } = {}) {
  // A reading stays pending until the test calls `arrive` or `fail`, so a test can look at the
  // state in between. With `refused` the reading fails without the test doing anything more.
  const position = fakePosition({ refused });
  const recorded = recordingNavigator();
  const { stores, network } = makeStores(answer, { position: position.source, navigator: recorded.navigator });
  return { stores, network, position, moves: recorded.moves };
}

/**
 * The arguments go latitude first, then longitude; two swapped numbers would still compile and
 * merely move the site.
 */
const site = (name: string, latitude: number, longitude: number) => ({ name, latitude, longitude });

describe('the site list', () => {
  test('reads each item with Долгода as the latitude and Широта as the longitude, leaving out those without two numbers', async () => {
    const items = [
      { Наименование: 'Крест-накрест', Широта: 54.8, Долгода: 55.9 },
      { Наименование: 'Без Долготы', Широта: 54.8 },
      { Наименование: 'Запятая', Широта: '55.95', Долгода: '54,8' },
      { Наименование: 'Пустая Широта', Широта: '', Долгода: '54.7' },
      { Наименование: 'Тексты с пробелами', Широта: ' 55.9487 ', Долгода: '54.7318', Лишнее: 1 },
      { Наименование: 'Буквы', Широта: '55.9x', Долгода: 54.7 },
    ];
    const { stores, network } = setup({ status: 200, body: doubleEncoded(items) });
    const loading = stores.petMap.loadSites();
    // `loadSites` raises the busy flag before its first await, so the flag can be checked while
    // the promise is still pending.
    expect(stores.ui.mapBusy).toBe(true);
    await loading;
    expect(stores.ui.mapBusy).toBe(false);
    // The first item shows the crossing: Широта 54.8 and Долгода 55.9 come out as latitude 55.9
    // and longitude 54.8. Items with a missing coordinate, a decimal comma or a stray letter are
    // dropped whole, while spaces around a number and extra fields do no harm.
    expect(stores.petMap.sites).toEqual([
      site('Крест-накрест', 55.9, 54.8),
      site('Пустая Широта', 54.7, 0),
      site('Тексты с пробелами', 54.7318, 55.9487),
    ]);
    expect(network.requests).toEqual([
      expect.objectContaining({ url: SITES_URL, method: 'GET', headers: { 'Content-Type': 'application/json' } }),
    ]);
  });

  test('a load replaces the list whole; a failed one is shown and keeps the list it had', async () => {
    let reply: { status: number; body: string } = {
      status: 200,
      body: doubleEncoded([{ Наименование: 'Первая', Широта: 55.9, Долгода: 54.7 }]),
    };
    // The answer is a function reading `reply` when it is called, so assigning `reply` later
    // changes what the next load receives from the same stores.
    const { stores } = setup(() => reply);
    await stores.petMap.loadSites();
    expect(stores.petMap.sites).toEqual([site('Первая', 54.7, 55.9)]);

    expect(stores.petMap.sitesFailed).toBe(false);
    // The map's own "Повторить" asks for the list only where it could not be loaded.
    stores.petMap.retryFailedSites();
    // A load would have raised the busy flag synchronously, so its being down straight after the
    // call proves that none was started.
    expect(stores.ui.mapBusy).toBe(false);

    reply = { status: 500, body: 'упал' };
    await stores.petMap.loadSites();
    expect(stores.petMap.sites).toEqual([site('Первая', 54.7, 55.9)]);
    expect(stores.ui.info).toEqual({ shown: true, header: 'Ошибка', text: 'Ошибка сервера. Попробуйте ещё раз' });
    expect(stores.ui.mapBusy).toBe(false);
    expect(stores.petMap.sitesFailed).toBe(true);

    // The earlier error is cleared here; otherwise the last check could not tell whether the
    // successful retry had shown one of its own.
    stores.ui.hideInfo();
    reply = { status: 200, body: doubleEncoded([]) };
    stores.petMap.retryFailedSites();
    expect(stores.ui.mapBusy).toBe(true);
    // `retryFailedSites` gives back no promise, so the load it started can only be waited for by
    // letting the pending promises run.
    await flushPromises();
    expect(stores.petMap.sites).toEqual([]);
    expect(stores.petMap.sitesFailed).toBe(false);
    expect(stores.ui.info.shown).toBe(false);
  });
});

describe('the PET link', () => {
  test('starts the permission, the reading, an empty form, the site load and the map, without waiting', () => {
    // The network never answers here, so the load is still under way at the checks and the busy
    // flag stays up. Reaching the screen anyway proves that `openMap` waits for neither the sites
    // nor the position.
    const { stores, network, position, moves } = setup({ hang: true });
    stores.complaints.updateForm({
      phone: '+7 (912) 345 67-89',
      siteName: 'Старая',
      siteLat: 54.7,
      siteLon: 55.9,
      pet: true,
    });
    stores.petMap.openMap();
    expect(position.permissionRequests()).toBe(1);
    expect(position.waiting()).toBe(1);
    expect(stores.complaints.form).toEqual(emptyComplaintForm);
    expect(network.requests.map((r) => r.url)).toEqual([SITES_URL]);
    expect(stores.ui.mapBusy).toBe(true);
    expect(moves).toEqual(['PetMap']);
  });

  test('a position that arrives centres the map and marks the phone there; the request form is left alone', async () => {
    const { stores, position } = setup();
    stores.petMap.openMap();
    // `openMap` has already emptied the form synchronously, so what is typed now must survive the
    // late reading, which touches only the view.
    stores.complaints.updateForm({ phone: '+79' });
    position.arrive(54.7382, 55.9721);
    await flushPromises();
    expect(stores.petMap.view).toEqual({ centerLat: 54.7382, centerLon: 55.9721, userLat: 54.7382, userLon: 55.9721 });
    expect(stores.complaints.form).toEqual({ ...emptyComplaintForm, phone: '+79' });
  });

  test('with the position refused the map stays where it was, without the phone, and nothing is shown', async () => {
    const { stores } = setup(undefined, { refused: true });
    stores.petMap.openMap();
    // The refusal reaches `locate` as a failure other than `PositionUnavailable`, the one kind it
    // reports, so the view keeps the values of `initialMapView`.
    await flushPromises();
    expect(stores.petMap.view).toEqual({ centerLat: 54.735388, centerLon: 55.955, userLat: '', userLon: '' });
    expect(stores.petMap.userPosition).toBeNull();
    expect(stores.ui.info.shown).toBe(false);
  });

  test.each([
    ['six places stay as they are', 54.738201, 55.972101, 54.738201, 55.972101],
    ['a seventh place is cut, not rounded', 54.7382019, 55.9721009, 54.738201, 55.9721],
    ['a negative coordinate is cut toward zero', -12.3456789, -0.0000009, -12.345678, 0],
    ['four places survive a cut that binary arithmetic would spoil', 64.9532, 66.2194, 64.9532, 66.2194],
  ])('a reading keeps six decimal places: %s', async (_case, lat, lon, keptLat, keptLon) => {
    // Row two tells a cut from rounding: 54.7382019 becomes 54.738201, where rounding would give
    // 54.738202. Row four guards against a plain multiply and truncate, whose product can fall
    // just under the whole number and lose a millionth.
    const { stores, position } = setup();
    stores.petMap.openMap();
    position.arrive(lat, lon);
    await flushPromises();
    expect(stores.petMap.view.userLat).toBe(keptLat);
    expect(stores.petMap.view.userLon).toBe(keptLon);
    expect(Object.is(stores.petMap.view.userLon, -0)).toBe(false);
  });
});

describe('the locate-me button', () => {
  test('at one place it alternates the centre between the latitude and the latitude plus a millionth', async () => {
    const { stores, position } = setup();
    stores.petMap.openMap();
    position.arrive(54.7382, 55.9721);
    await flushPromises();

    // The reading must be asked for before the position arrives, so `locateMe` is called first and
    // its promise awaited only after `arrive`.
    const press = async () => {
      const done = stores.petMap.locateMe();
      position.arrive(54.7382, 55.9721);
      await done;
      return stores.petMap.view;
    };
    // The opening reading already put the centre at 54.7382, so this press adds the nudge. The
    // next finds the centre at 54.738201, which differs from the reading, and sets the plain
    // 54.7382 again; the third nudges once more. The phone's marker moves along with the centre.
    expect(await press()).toEqual({
      centerLat: 54.7382 + RECENTRE_NUDGE,
      centerLon: 55.9721,
      userLat: 54.7382 + RECENTRE_NUDGE,
      userLon: 55.9721,
    });
    expect(await press()).toEqual({ centerLat: 54.7382, centerLon: 55.9721, userLat: 54.7382, userLon: 55.9721 });
    expect((await press()).centerLat).toBe(54.7382 + RECENTRE_NUDGE);
  });

  test('a new place moves the centre there unchanged; a failed reading changes nothing', async () => {
    const { stores, position } = setup();
    // The map is still at its initial centre, which differs from 54.74, so no nudge is added.
    let done = stores.petMap.locateMe();
    position.arrive(54.74, 55.96);
    await done;
    expect(stores.petMap.view).toEqual({ centerLat: 54.74, centerLon: 55.96, userLat: 54.74, userLon: 55.96 });
    done = stores.petMap.locateMe();
    // A plain failure stays silent even though the customer asked for this reading; only
    // `PositionUnavailable` is told.
    position.fail();
    await done;
    expect(stores.petMap.view).toEqual({ centerLat: 54.74, centerLon: 55.96, userLat: 54.74, userLon: 55.96 });
    expect(stores.ui.info.shown).toBe(false);
  });
});

test('a phone without Google Play services is said to give no position: once for the readings the app starts, at every locate-me press', async () => {
  const { stores, position } = setup();
  const noPosition = { shown: true, header: 'Ошибка', text: PositionMessages.noPlayServices };
  // The previous message is hidden first, so each call is judged by what its own reading shows.
  // `openMap` returns nothing to await, hence the extra flush after the failure.
  const unavailable = async (reading: () => Promise<void> | void) => {
    stores.ui.hideInfo();
    const done = reading();
    position.fail(new PositionUnavailable('noPlayServices'));
    await done;
    await flushPromises();
    return stores.ui.info.shown ? stores.ui.info : { shown: false };
  };
  expect(await unavailable(() => stores.petMap.openMap())).toEqual(noPosition);
  // The flag raised by the reading of `openMap` silences this one as well. `locateMe` passes
  // `asked`, which overrides the flag, so both presses below are told again.
  expect(await unavailable(() => stores.complaints.openComplaint())).toEqual({ shown: false });
  expect(await unavailable(() => stores.petMap.locateMe())).toEqual(noPosition);
  expect(await unavailable(() => stores.petMap.locateMe())).toEqual(noPosition);
  expect(stores.petMap.view).toMatchObject({ userLat: '', userLon: '' });
});

describe('the site question', () => {
  const chosen = site('ПЭТ-площадка, ул. Садовая, 12', 54.7362, 55.9551);

  test('asks about the site with its own two buttons', () => {
    const { stores } = setup();
    stores.petMap.askAboutSite(chosen);
    const { shown, header, lines, buttons } = stores.ui.confirmation;
    expect([shown, header]).toEqual([true, 'Подтверждение']);
    expect(lines).toEqual([
      { text: 'ПЭТ площадка:', size: 17 },
      { text: 'ПЭТ-площадка, ул. Садовая, 12', size: 19, bold: true },
      { text: 'Отправить заявку на вывоз ПЭТ?', size: 17, gapAbove: 15 },
    ]);
    expect(buttons?.map((b) => [b.title, b.look])).toEqual([
      ['Отправить', 'filled'],
      ['Закрыть', 'outlined'],
    ]);
  });

  test('"Закрыть" only closes the question: the form and the screen stay as they were', () => {
    const { stores, moves } = setup();
    stores.complaints.updateForm({ phone: '+7 (912) 345 67-89', comment: 'Переполнено' });
    const before = stores.complaints.form;
    stores.petMap.askAboutSite(chosen);
    // Buttons are pressed by their place in the dialog: 0 sends, 1 closes. Changing their order in
    // the store would make these tests press the wrong one.
    stores.ui.confirmation.buttons?.[1].onPress();
    expect(stores.ui.confirmation.shown).toBe(false);
    // `toBe` compares the object itself, so a form replaced by an equal copy would fail too.
    expect(stores.complaints.form).toBe(before);
    expect(moves).toEqual([]);
  });

  test.each([
    ['a position has arrived', false],
    ['the position was refused', true],
  ])('"Отправить" opens the form for the site, a PET request whether or not %s', async (_case, refused) => {
    const { stores, position, moves } = setup(undefined, { refused });
    stores.petMap.openMap();
    if (!refused) position.arrive(54.7382, 55.9721);
    await flushPromises();
    stores.petMap.askAboutSite(chosen);
    stores.ui.confirmation.buttons?.[0].onPress();
    // Nothing is awaited after the press: with these stores the step given to `afterDialogs` has
    // to run at once for the checks to hold.
    expect(stores.ui.confirmation.shown).toBe(false);
    expect(moves).toEqual(['PetMap', 'Complaint']);
    expect(stores.complaints.form).toEqual({
      ...emptyComplaintForm,
      siteName: 'ПЭТ-площадка, ул. Садовая, 12',
      siteLat: 54.7362,
      siteLon: 55.9551,
      pet: true,
    });
    expect(stores.complaints.isPetRequest).toBe(true);

    // Back on the map, another site takes the place of the first.
    stores.petMap.askAboutSite(site('ПЭТ-площадка, пр. Мира, 40', 54.7318, 55.9487));
    // The buttons are read from the confirmation again, since each question brings new handlers
    // bound to its own site.
    stores.ui.confirmation.buttons?.[0].onPress();
    expect(stores.complaints.form).toMatchObject({
      siteName: 'ПЭТ-площадка, пр. Мира, 40',
      siteLat: 54.7318,
      siteLon: 55.9487,
    });
  });
});

describe('the list under the map', () => {
  const sites = [
    site('Далёкая', 54.76, 56.01),
    site('Ближняя', 54.7385, 55.9721),
    site('Средняя', 54.7382, 55.99),
    site('Ещё одна ближняя', 54.7385, 55.9721),
  ];

  test('keeps the server’s order, without distances, while the phone is not located', () => {
    const { stores } = setup();
    stores.petMap.setSites(sites);
    expect(stores.petMap.listedSites.map((l) => [l.site.name, l.index, l.distance])).toEqual([
      ['Далёкая', 0, ''],
      ['Ближняя', 1, ''],
      ['Средняя', 2, ''],
      ['Ещё одна ближняя', 3, ''],
    ]);
  });

  test('puts the nearest first, with its distance, once the phone is located; sites at one distance keep their order', () => {
    const { stores } = setup();
    stores.petMap.setSites(sites);
    stores.petMap.updateView({ userLat: 54.7382, userLon: 55.9721 });
    // `index` stays the place in the server's list after sorting, so the nearest row carries 1,
    // not 0, and still matches its marker. The two sites at 33 m share their coordinates and keep
    // the order 1, 3.
    expect(stores.petMap.listedSites.map((l) => [l.site.name, l.index, l.distance])).toEqual([
      ['Ближняя', 1, '33 м'],
      ['Ещё одна ближняя', 3, '33 м'],
      ['Средняя', 2, '1,1 км'],
      ['Далёкая', 0, '3,4 км'],
    ]);
  });

  test('is measured again only for a new position of the phone: not for a move of the map, nor for the same position read again', () => {
    const { stores } = setup();
    stores.petMap.setSites(sites);
    stores.petMap.updateView({ userLat: 54.7382, userLon: 55.9721 });
    // Observed as the map screen observes it.
    const lists: (readonly ListedSite[])[] = [];
    // The autorun runs once immediately, which accounts for the first entry, and keeps the
    // computed list cached; read without an observer, it would be computed anew each time.
    const stop = autorun(() => lists.push(stores.petMap.listedSites));
    stores.petMap.updateView({ centerLat: 54.75, centerLon: 56 });
    stores.petMap.updateView({ userLat: 54.7382, userLon: 55.9721 });
    expect(lists).toHaveLength(1);
    // This is exactly where Далёкая stands, so its distance falls to zero and it moves from last
    // to first.
    stores.petMap.updateView({ userLat: 54.76, userLon: 56.01 });
    expect(lists).toHaveLength(2);
    expect(lists[1][0].site.name).toBe('Далёкая');
    stop();
  });

  test.each([
    [0, '0 м'],
    [45.4, '45 м'],
    [99.4, '99 м'],
    [99.6, '100 м'],
    [346, '350 м'],
    [994, '990 м'],
    [995, '1,0 км'],
    [2440, '2,4 км'],
    [99_940, '99,9 км'],
    [125_400, '125 км'],
  ])('%d m is written "%s"', (metres, text) => {
    // The rows sit on the edges of each step: whole metres up to 100, then tens of metres, then
    // kilometres with one decimal, then whole kilometres. So 994 gives 990 м, while 995 would
    // round to 1000 and is written as 1,0 км.
    expect(distanceText(metres)).toBe(text);
  });
});
