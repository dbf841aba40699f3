/*
 * Drives the map of PET sites through the whole app, with the map library, the server and the
 * phone's position replaced by fakes. The site list goes from the server's reply both to the map's
 * source and to the rows under the map, and a press on either leads to the same question and then
 * to the request form. The position is answered by the test when it chooses, so the state before
 * and after the phone is located can be compared. Map points are read as GeoJSON, with longitude
 * first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as geo from '../../../core/domain/geo';

import { doubleEncoded, type RecordedRequest } from '../../../test/fakeFetch';
import { HIDDEN, mapPart, mapSource, pressFeature } from '../../../test/fakeMapLibre';
import { fakePosition, flushPromises } from '../../../test/fakePosition';
import { renderApp, settle, stackRoutes } from '../../../test/renderApp';
import { bodyOf, pathOf, press } from '../../../test/requestForms';
import { tileTemplate } from './tiles';

/**
 * The value under Широта ends up as the longitude: 55.9551 comes first in the drawn point.
 * Coordinates may be numbers or strings with a decimal point; the third site has a comma in
 * "54,7287" and is the one left out.
 */
const SITES = [
  { Наименование: 'ПЭТ-площадка, ул. Садовая, 12', Широта: 55.9551, Долгода: 54.7362 },
  { Наименование: 'ПЭТ-площадка, пр. Мира, 40', Широта: '55.9487', Долгода: '54.7318' },
  { Наименование: 'ПЭТ-площадка, ул. Лесная, 3', Широта: '55.9589', Долгода: '54,7287' },
];

/** The app over a server with three sites (or `sites`), one of them unreadable, and a position that waits for the test. */
async function openMap({ refused = false, sites = SITES as readonly object[] } = {}) {
  // Unless refused, the position stays unanswered until the test calls arrive or fail on the
  // returned object.
  const position = fakePosition({ refused });
  const made = renderApp(
    (request: RecordedRequest) =>
      request.url.endsWith('/getMAP.php')
        ? { status: 200, body: doubleEncoded(sites) }
        : { status: 200, body: '{"result":true}' },
    { position: position.source },
  );
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }));
  });
  await settle();
  await screen.findByRole('header', { name: 'Карта площадок ПЭТ' });
  return { ...made, position };
}

/** The points of the sites' source, each with its place in the server's list. */
const sitePoints = () =>
  (mapSource('sites').data as GeoJSON.FeatureCollection<GeoJSON.Point>).features.map((feature) => ({
    at: feature.geometry.coordinates,
    index: feature.properties?.index,
  }));

/** The phone's own point, or null while the map marks none. */
const userPoint = () =>
  screen.queryByTestId('source:user', HIDDEN)
    ? (mapSource('user').data as GeoJSON.Feature<GeoJSON.Point>).geometry.coordinates
    : null;

/** The site's point as the map hands it to the press. */
const pointOf = (index: number) =>
  (mapSource('sites').data as GeoJSON.FeatureCollection).features.find(
    (feature) => feature.properties?.index === index,
  )!;

/** Where the camera was asked to move, as [longitude, latitude]. */
const moves = () => (mapPart('camera').props.movedTo as { center: number[] }[]).map((stop) => stop.center);

test('the map draws each readable site at Долгода, Широта and lists them in the server’s order until the phone is located', async () => {
  const { position, stores } = await openMap();
  // The index is the site's place in the server's list, which is how a pressed point is traced
  // back to its site.
  expect(sitePoints()).toEqual([
    { at: [55.9551, 54.7362], index: 0 },
    { at: [55.9487, 54.7318], index: 1 },
  ]);
  // The sites' layer draws each point with the site's image; the phone's point comes after it, above.
  expect(mapPart('layer:sites').props).toMatchObject({ source: 'sites', layout: { 'icon-image': 'site' } });
  expect(userPoint()).toBeNull();
  // Rotation, zoom and scroll on, tilt off, no position of the map's own; the build's tiles and no key.
  expect(mapPart('map').props).toMatchObject({
    dragPan: true,
    touchZoom: true,
    touchRotate: true,
    touchPitch: false,
    mapStyle: { sources: { tiles: { type: 'raster', tiles: ['https://orvel.test/tiles/{z}/{x}/{y}.png'] } } },
  });
  // The tile provider's name stands on the map.
  expect(screen.getByText('© участники OpenStreetMap')).toBeOnTheScreen();
  // Zoom 16 of 256-point tiles is MapLibre's 15.
  expect(mapPart('camera').props.initialViewState).toEqual({ center: [55.955, 54.735388], zoom: 15 });
  // A function and not a stored list, because the rows are reordered and renamed once the phone is
  // located and have to be read again.
  const rows = () =>
    within(screen.getByLabelText('Площадки ПЭТ'))
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel);
  expect(rows()).toEqual(['ПЭТ-площадка, ул. Садовая, 12', 'ПЭТ-площадка, пр. Мира, 40']);

  await act(async () => {
    // arrive takes latitude first, the reverse of the GeoJSON order in which the point is read
    // back below.
    position.arrive(54.7318, 55.9487);
    await flushPromises();
  });
  expect(userPoint()).toEqual([55.9487, 54.7318]);
  expect(mapPart('layer:user').props).toMatchObject({ source: 'user', layout: { 'icon-image': 'user' } });
  // The nearest site now comes first, so the two rows change places. Between them lie about 489 m
  // north to south and 411 m east to west, some 639 m in a straight line, shown as 640.
  expect(rows()).toEqual(['ПЭТ-площадка, пр. Мира, 40, 0 м', 'ПЭТ-площадка, ул. Садовая, 12, 640 м']);
  // The map moved to the phone once, and a redraw with the same centre does not move it again.
  expect(moves()).toEqual([[55.9487, 54.7318]]);
  // An update with nothing in it stands for any redraw; a second move here would pull the map away
  // from where the customer had dragged it.
  act(() => stores.petMap.updateView({}));
  expect(moves()).toHaveLength(1);
});

test('of 2 000 sites the list writes the distances of the rows it draws, when the phone is located and when it is located again', async () => {
  // A grid of 50 by 40 points. The first, at 55.9 and 54.7, is exactly where the phone will be, so
  // its distance is 0 m.
  const sites = Array.from({ length: 2000 }, (_, i) => ({
    Наименование: `ПЭТ-площадка № ${i + 1}`,
    Широта: 55.9 + (i % 50) / 1000,
    Долгода: 54.7 + Math.floor(i / 50) / 1000,
  }));
  const { position } = await openMap({ sites });
  // The spy is set after the map has opened, so it counts the texts written once the phone is
  // located. It sees calls made through the module's export.
  const written = jest.spyOn(geo, 'distanceText');
  const rows = () => within(screen.getByLabelText('Площадки ПЭТ')).getAllByRole('button');
  await act(async () => {
    position.arrive(54.7, 55.9);
    await flushPromises();
  });
  expect(rows()[0].props.accessibilityLabel).toBe('ПЭТ-площадка № 1, 0 м');
  expect(rows().length).toBeLessThan(100);
  // At most one text per drawn row: ordering all 2000 sites has to work on numbers, without
  // writing a text for each of them.
  expect(written.mock.calls.length).toBeLessThanOrEqual(rows().length);

  // The locate-me button at the same place moves the marker by a millionth of a degree.
  written.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Моё местоположение' }));
  await act(async () => {
    position.arrive(54.7, 55.9);
    await flushPromises();
  });
  expect(rows()[0].props.accessibilityLabel).toBe('ПЭТ-площадка № 1, 0 м');
  // The count was cleared before the second locating, so this bound holds for that one alone and
  // does not add up with the first.
  expect(written.mock.calls.length).toBeLessThanOrEqual(rows().length);
  // The spy sits on the shared module, so the real function is put back for the tests that follow.
  written.mockRestore();
});

test('a screen reader is kept off the map and finds the sites in the list under it', async () => {
  await openMap();
  // The query skips elements hidden from accessibility. On its own it would also pass with no map
  // drawn, which is why the next check finds the map among the hidden ones.
  expect(screen.queryByTestId('map')).toBeNull();
  expect(mapPart('map')).toBeTruthy();
  expect(within(screen.getByLabelText('Площадки ПЭТ')).getAllByRole('button')).toHaveLength(2);
});

test('a site pressed on the map and a row ask the same question; "Закрыть" stays on the map, "Отправить" opens the PET request for the site', async () => {
  // With the position refused the rows carry no distance, so the row below can be found by its
  // bare name.
  await openMap({ refused: true });
  await pressFeature('sites', pointOf(0));
  await settle();
  expect(screen.getByText('Подтверждение')).toBeOnTheScreen();
  // The name stands twice: in its row, and in the question that has opened over it.
  expect(screen.getAllByText('ПЭТ-площадка, ул. Садовая, 12')).toHaveLength(2);
  expect(screen.getByText('Отправить заявку на вывоз ПЭТ?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  await settle();
  expect(screen.queryByText('Подтверждение')).toBeNull();
  // Closing the question leaves the stack as it was, with the map on top.
  expect(stackRoutes()).toEqual(['Login', 'PetMap']);

  const row = within(screen.getByLabelText('Площадки ПЭТ')).getByRole('button', { name: 'ПЭТ-площадка, пр. Мира, 40' });
  fireEvent.press(row);
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  });
  await settle();
  expect(await screen.findByRole('header', { name: 'Заявка на вывоз ПЭТ' })).toBeOnTheScreen();
  expect(screen.getByText('ПЭТ площадка:')).toBeOnTheScreen();
  expect(screen.getByText('ПЭТ-площадка, пр. Мира, 40')).toBeOnTheScreen();
  // The site already gives the place, so the form offers neither an address nor the phone's
  // location.
  expect(screen.queryByLabelText('Адрес')).toBeNull();
  expect(screen.queryByLabelText('Отправить текущее местоположение')).toBeNull();
  expect(stackRoutes()).toEqual(['Login', 'PetMap', 'Complaint']);
});

test('a site without a name is "Площадка без названия" in its row, on its marker and in its question, and its request is a PET request', async () => {
  const { network } = await openMap({
    refused: true,
    sites: [{ Наименование: '', Широта: 55.9551, Долгода: 54.7362 }],
  });
  const UNNAMED = 'Площадка без названия';
  // On the map it is a point like any other: its name is for the list and the question.
  expect(sitePoints()).toEqual([{ at: [55.9551, 54.7362], index: 0 }]);
  fireEvent.press(within(screen.getByLabelText('Площадки ПЭТ')).getByRole('button', { name: UNNAMED }));
  await settle();
  expect(screen.getByText('ПЭТ площадка:')).toBeOnTheScreen();
  // The row's name, and the question's.
  expect(screen.getAllByText(UNNAMED)).toHaveLength(2);
  await press('Отправить');
  expect(await screen.findByRole('header', { name: 'Заявка на вывоз ПЭТ' })).toBeOnTheScreen();
  // The substitute name goes along to the form, where it stands as the name of the chosen site.
  expect(screen.getByText(UNNAMED)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Адрес')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Телефон'), '9123456789');
  await press('Отправить');
  expect(screen.getByText('Отправить заявку на вывоз ПЭТ?')).toBeOnTheScreen();
  await press('OK');
  const sent = network.requests.find((request) => pathOf(request).endsWith('/setClaim.php'));
  // The place is sent as coordinates, with the value under Широта as the longitude and the address
  // empty. The pet flag marks the request, so it does not depend on the site having a name.
  expect(bodyOf(sent!)).toMatchObject({ adress: '', longitude: 55.9551, latitude: 54.7362, pet: true });
  expect(await screen.findByText('Заявление на вывоз ПЭТ отправлено')).toBeOnTheScreen();
});

test('a site list that could not be loaded says so under the map, and its "Повторить" brings the sites', async () => {
  // Read anew at each request, so the same running app fails first and is answered after the
  // switch.
  let failing = true;
  const made = renderApp((request: RecordedRequest) =>
    request.url.endsWith('/getMAP.php')
      ? failing
        ? { status: 500, body: 'упал' }
        : { status: 200, body: doubleEncoded(SITES) }
      : { status: 200, body: '{"result":true}' },
  );
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('link', { name: 'Заявка на вывоз ПЭТ' }));
  });
  await settle();
  expect(await screen.findByText('Ошибка сервера. Попробуйте ещё раз')).toBeOnTheScreen();
  // The error message is closed first; the text under the map has to remain after it, as it holds
  // the way to try again.
  await press('Закрыть');
  const NOT_LOADED = 'Не удалось загрузить площадки. Проверьте интернет-соединение и нажмите «Повторить».';
  expect(screen.getByText(NOT_LOADED)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Площадки ПЭТ')).toBeNull();

  failing = false;
  await press('Повторить');
  expect(within(screen.getByLabelText('Площадки ПЭТ')).getAllByRole('button')).toHaveLength(2);
  expect(screen.queryByText(NOT_LOADED)).toBeNull();
  // One request failed and one came from the button, so the app made no further attempts by
  // itself.
  expect(made.network.requests.filter((request) => request.url.endsWith('/getMAP.php'))).toHaveLength(2);
});

test('far out the map groups nearby sites; a group pressed zooms in until its sites stand alone', async () => {
  // Two thousand sites on a grid of about 9 by 5 km around the city centre.
  const many = Array.from({ length: 2000 }, (_, i) => ({
    Наименование: `Площадка ${i + 1}`,
    Широта: 55.9 + (i % 50) * 0.003,
    Долгода: 54.7 + Math.floor(i / 50) * 0.001,
  }));
  await openMap({ sites: many });
  const source = mapSource('sites');
  expect(mapPart('source:sites').props).toMatchObject({ cluster: true, clusterMaxZoom: 14 });
  // drawnAt gives what the source would draw at a zoom, so grouping is checked without moving the
  // camera. At 9 the 2000 sites come down to fewer than ten features.
  const far = source.drawnAt(9);
  expect(far.length).toBeLessThan(10);
  const group = far.find((feature) => feature.properties?.cluster)!;
  expect(group.properties?.point_count).toBeGreaterThan(100);

  await pressFeature('sites', group);
  await act(flushPromises);
  // The phone's position is still unanswered here, so the first recorded move is the one made by
  // the press on the group.
  const [stop] = mapPart('camera').props.movedTo as { center: number[]; zoom: number }[];
  expect(stop.center).toEqual(group.geometry.coordinates);
  expect(stop.zoom).toBeGreaterThanOrEqual(10);
  // A group is not a site: pressing it moves the camera and must not ask about sending a request.
  expect(screen.queryByText('Подтверждение')).toBeNull();
  // From zoom 16 of 256-point tiles (MapLibre's 15) on, every site stands alone.
  expect(source.drawnAt(15)).toHaveLength(2000);
  // Grouping ends at clusterMaxZoom 14, so at 15 the source returns every site as a plain point.
  expect(source.drawnAt(15).some((feature) => feature.properties?.cluster)).toBe(false);
});

test('the locate-me button asks for the position again and marks it', async () => {
  const { position } = await openMap();
  await act(async () => {
    // The request made on opening the map fails first, so the point marked later can come only
    // from the button's new one.
    position.fail();
    await flushPromises();
  });
  expect(userPoint()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Моё местоположение' }));
  await act(async () => {
    position.arrive(54.7362, 55.9551);
    await flushPromises();
  });
  expect(userPoint()).toEqual([55.9551, 54.7362]);
  // Exactly one move: the failed attempt left the camera alone, and the successful one centred it
  // on the phone.
  expect(moves()).toEqual([[55.9551, 54.7362]]);
});

test('the tile address carries the map kit key where the template asks for it', () => {
  // Just {key} is filled in here; {z}, {x} and {y} stay as they are for the map library to replace
  // tile by tile. A template without {key} comes back unchanged, so the key does not end up in its
  // address.
  expect(tileTemplate('https://tiles.test/{z}/{x}/{y}.png?apikey={key}', 'k-1')).toBe(
    'https://tiles.test/{z}/{x}/{y}.png?apikey=k-1',
  );
  expect(tileTemplate('https://orvel.test/tiles/{z}/{x}/{y}.png', 'k-1')).toBe(
    'https://orvel.test/tiles/{z}/{x}/{y}.png',
  );
});
