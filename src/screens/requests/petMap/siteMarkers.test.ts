/*
 * Checks `SiteMarkers.inView` with plain bounds and zooms, without drawing a map. The cases cover
 * the close zoom where grouping is off, the count at which grouping starts further out, and the
 * margin around the view. Coordinates are synthetic, so the expected counts follow from the
 * block's spacing and the bounds.
 */
import type { PetSite } from '../../../api/operator/map';
import { MAX_OWN_MARKERS, SiteMarkers, type ViewBounds } from './siteMarkers';

const site = (name: string, latitude: number, longitude: number): PetSite => ({ name, latitude, longitude });
// About 2 km across around the centre of Ufa, and a city-wide view.
const NEAR: ViewBounds = [55.94, 54.73, 55.97, 54.745];
const CITY: ViewBounds = [55.5, 54.5, 56.4, 55.0];

/** `count` sites in a tight block near the centre, each 0.0002° from the next. */
const block = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    site(`площадка ${i}`, 54.735 + Math.floor(i / 20) * 0.0002, 55.95 + (i % 20) * 0.0002),
  );

describe('which sites have markers of their own, on the phones and in a browser', () => {
  test('at the opening zoom every site in and around the view is its own marker, each with its place in the list', () => {
    // The block's 15 rows of 20 end at 54.7378, 55.9538, well inside the view; the last site,
    // index 300, lies far east of it, so indices 0 to 299 are expected.
    const sites = [...block(300), site('за городом', 55.5, 57.5)];
    const markers = new SiteMarkers(sites).inView(NEAR, 16);
    expect(markers.every((marker) => marker.kind === 'site')).toBe(true);
    expect(markers).toHaveLength(300);
    expect(markers.map((marker) => (marker.kind === 'site' ? marker.index : -1)).sort((a, b) => a - b)).toEqual([
      ...Array(300).keys(),
    ]);
  });

  test('further out, a few sites in view keep their own markers; many share numbered ones that zoom closer', () => {
    // The limit is inclusive: exactly MAX_OWN_MARKERS sites still stay single.
    expect(new SiteMarkers(block(MAX_OWN_MARKERS)).inView(CITY, 11).every((marker) => marker.kind === 'site')).toBe(
      true,
    );

    const many = new SiteMarkers(block(MAX_OWN_MARKERS + 50)).inView(CITY, 11);
    const groups = many.filter((marker) => marker.kind === 'group');
    expect(groups.length).toBeGreaterThan(0);
    // At zoom 11 a degree of longitude is about 1456 points, so the block's 0.0038° spans under 6,
    // far inside the 60-point grouping radius.
    expect(many.length).toBeLessThan(20);
    // Every site is counted once, alone or in its group.
    expect(many.reduce((sum, marker) => sum + (marker.kind === 'group' ? marker.count : 1), 0)).toBe(
      MAX_OWN_MARKERS + 50,
    );
    // `zoomTo` is at least the floored zoom plus one, here 12, so pressing a group cannot leave
    // the map at the same zoom.
    for (const group of groups) if (group.kind === 'group') expect(group.zoomTo).toBeGreaterThan(11);
  });

  test('sites outside the view widened by a quarter get no marker', () => {
    // The view is 0.015° high, so a quarter adds 0.00375° and moves the north edge from 54.745 to
    // 54.74875: 54.746 gets in, 54.9 does not.
    const sites = [site('в центре', 54.737, 55.955), site('у края', 54.746, 55.955), site('далеко', 54.9, 55.955)];
    const names = new SiteMarkers(sites)
      .inView(NEAR, 16)
      .map((marker) => (marker.kind === 'site' ? marker.site.name : ''));
    expect(names.sort()).toEqual(['в центре', 'у края']);
  });
});
