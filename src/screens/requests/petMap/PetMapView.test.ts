/*
 * Checks sitesAround, which picks the sites to draw for a shown region, on plain data with no map
 * rendered. Each result pairs a site with its index in the full list, and the tests use those
 * indexes to tell which sites were kept.
 */
import type { PetSite } from '../../../api/operator';
import { MAX_MARKERS, sitesAround } from './PetMapView';

const region = { latitude: 54.7, longitude: 55.9, latitudeDelta: 0.01, longitudeDelta: 0.01 };
const site = (name: string, latitude: number, longitude: number): PetSite => ({ name, latitude, longitude });

describe('the phone map draws only the sites near the shown region', () => {
  test('at most its cap of markers, the nearest to the centre kept, and none far away', () => {
    // 250 sites on a line from the centre outwards, each 0.00003° further, then one far off.
    const sites = Array.from({ length: 250 }, (_, i) => site(`площадка ${i}`, region.latitude + i * 0.00003, region.longitude));
    sites.push(site('за городом', 55.5, 56.5));
    // The distant site comes last in the input, so its absence could come from the cap alone; the
    // next test covers distance without the cap.
    const drawn = sitesAround(sites, region);
    expect(drawn).toHaveLength(MAX_MARKERS);
    // Sorted first, because the order of the drawn sites is not part of what is checked.
    expect(drawn.map(({ index }) => index).sort((a, b) => a - b)).toEqual(Array.from({ length: MAX_MARKERS }, (_, i) => i));
    expect(drawn.some(({ site: { name } }) => name === 'за городом')).toBe(false);
  });

  test('a region moved elsewhere draws the sites there, each with its place in the list', () => {
    const sites = [site('центр', 54.7, 55.9), site('север', 54.8, 55.9)];
    expect(sitesAround(sites, region).map(({ index }) => index)).toEqual([0]);
    // The northern site keeps index 1 although it is the only one returned, so the index is its
    // place in the input and not in the result.
    expect(sitesAround(sites, { ...region, latitude: 54.8 }).map(({ site: { name }, index }) => [name, index])).toEqual([['север', 1]]);
  });
});
