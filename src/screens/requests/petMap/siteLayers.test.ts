/*
 * Checks the map's style without drawing a map. The whole style goes through the specification's
 * validator, while `drawn` evaluates single layers against hand-made feature properties, the way
 * the map would for a site or a group. The count test then puts the digit layers together again
 * and reads the number they spell. The last test ties the image names used by the layers to the
 * pictures the map is given.
 */
import {
  createPropertyExpression,
  featureFilter,
  latest,
  validateStyleMin,
  type ExpressionSpecification,
  type FilterSpecification,
  type LayerSpecification,
} from '@maplibre/maplibre-gl-style-spec';

import { DIGIT_ADVANCE, PHONE_MAP_IMAGES } from './markerArtwork';
import { MAP_IMAGES, rasterStyle } from './PetMapView';
import { SITE_LAYERS, SITE_SOURCE, siteCollection, USER_LAYER, USER_SOURCE_ID, userPoint } from './siteLayers';

// The layers are read as MapLibre reads a style: by the style specification's own validator and
// expression engine, the ones MapLibre Native implements.

const SITES = [
  { name: 'Садовая', latitude: 54.7362, longitude: 55.9551 },
  { name: 'Мира', latitude: 54.7318, longitude: 55.9487 },
];

/** What the map draws of a feature with `properties`: whether each layer takes it, and its layout there. */
function drawn(layer: LayerSpecification, properties: Record<string, unknown>) {
  const feature = { type: 1, properties } as const;
  const globals = { zoom: 12 };
  // A layer without a filter passes undefined here, which `featureFilter` reads as taking every
  // feature.
  const filter = ('filter' in layer ? layer.filter : undefined) as FilterSpecification;
  const takes = featureFilter(filter, `layers.${layer.id}.filter`).filter(globals, feature);
  const layout = ('layout' in layer ? layer.layout : {}) as Record<string, unknown>;
  const value = (name: string) => {
    // The property's own entry in the specification, such as `icon-image` under `layout_symbol`,
    // tells the parser which type the expression must yield.
    const spec = (latest as unknown as Record<string, Record<string, object>>)[`layout_${layer.type}`][name];
    const at = `layers.${layer.id}.layout.${name}`;
    const parsed = createPropertyExpression(layout[name] as ExpressionSpecification, at, spec as never);
    if (parsed.result !== 'success') throw new Error(`${layer.id} ${name}: ${JSON.stringify(parsed.value)}`);
    return parsed.value.evaluate(globals, feature as never);
  };
  return { takes, value };
}

test('the style, the two sources and their layers are what the style specification allows', () => {
  const style = rasterStyle('https://orvel.test/tiles/{z}/{x}/{y}.png');
  const errors = validateStyleMin({
    ...style,
    sources: {
      ...style.sources,
      [SITE_SOURCE.id]: {
        type: 'geojson',
        data: siteCollection(SITES),
        cluster: SITE_SOURCE.cluster,
        clusterRadius: SITE_SOURCE.clusterRadius,
        clusterMaxZoom: SITE_SOURCE.clusterMaxZoom,
      },
      [USER_SOURCE_ID]: { type: 'geojson', data: userPoint({ latitude: 54.73, longitude: 55.95 }) },
    },
    layers: [...style.layers, ...SITE_LAYERS, USER_LAYER],
  });
  // Comparing the messages with an empty list, not just their number, makes a failure print what
  // the validator objected to.
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a site is drawn with the site’s image alone; a group as a circle, never as a site', () => {
  const byId = Object.fromEntries(SITE_LAYERS.map((layer) => [layer.id, layer]));
  expect(drawn(byId.sites, { index: 0 }).takes).toBe(true);
  expect(drawn(byId.sites, { index: 0 }).value('icon-image').toString()).toBe('site');
  expect(drawn(byId.groups, { index: 0 }).takes).toBe(false);
  // The layers tell a group from a site by `point_count` alone; a site's point has only its
  // `index`.
  const group = { cluster: true, cluster_id: 7, point_count: 12 };
  expect(drawn(byId.sites, group).takes).toBe(false);
  expect(drawn(byId.groups, group).takes).toBe(true);
});

test.each([2, 9, 10, 57, 100, 999, 1000, 2345, 12000])(
  'a group of %i sites shows its count digit by digit, centred on the group',
  (count) => {
    // The digit layers run from the units leftwards, so the ones that take the group are sorted by
    // offset to read as the number does.
    const shown = SITE_LAYERS.filter((layer) => layer.id.startsWith('group-digit-'))
      .map((layer) => drawn(layer, { cluster: true, cluster_id: 1, point_count: count }))
      .filter(({ takes }) => takes)
      .map(({ value }) => ({ image: value('icon-image').toString(), x: (value('icon-offset') as number[])[0] }))
      .sort((a, b) => a.x - b.x);
    // A count above the cap is shown as the cap: 12000 reads as 9999, four digits and not five.
    const digits = String(Math.min(count, 9999));
    expect(shown.map(({ image }) => image)).toEqual([...digits].map((digit) => `digit-${digit}`));
    // For 57 the two digits stand at -0.5 and +0.5 of an advance; for 100 the three stand at -1, 0
    // and +1.
    shown.forEach(({ x }, i) => expect(x).toBeCloseTo((i - (digits.length - 1) / 2) * DIGIT_ADVANCE));
  },
);

test('the map is given every image the layers name, each drawn by the markers’ drawings', () => {
  // Both lists are sorted, so their order is free, but an image missing from either side fails.
  expect(Object.keys(MAP_IMAGES).sort()).toEqual(PHONE_MAP_IMAGES.map(({ name }) => name).sort());
  for (const name of ['site', 'user', ...Array.from({ length: 10 }, (_, digit) => `digit-${digit}`)]) {
    expect(MAP_IMAGES).toHaveProperty([name]);
  }
  expect(USER_LAYER.layout).toMatchObject({ 'icon-image': 'user' });
});
