// MapLibre (@maplibre/maplibre-react-native 11.5.1) as its components behave for the app, read in
// its sources:
// - `Map` draws the style it is given, with no key of any vendor (src/components/map/Map.tsx), and
//   its children;
// - `Camera` moves by its ref's `easeTo` / `flyTo` / `jumpTo` (src/components/camera/Camera.tsx);
// - `Images` adds images to the style by name, for the symbol layers' `icon-image`
//   (src/components/images/Images.tsx);
// - `GeoJSONSource` hands its data to the map and gives each child `Layer` its id as the layer's
//   `source` (sources/geojson-source/GeoJSONSource.tsx, `cloneReactChildrenWithProps`). A press on
//   the features its layers draw reaches its `onPress` with those features (android/.../sources/
//   MLRNPressableSource.kt, ios/components/sources/MLRNSource.m). With `cluster` the map groups the
//   points itself, as MapLibre Native does with supercluster over 512-point tiles: a group is a
//   feature with `cluster`, `cluster_id` and `point_count`, and the ref's
//   `getClusterExpansionZoom` gives the zoom at which it opens.
// - A marker is no longer one of the app's parts: the mock has none, so a marker drawn by the app fails.
// The moves the camera was asked for show on it as `movedTo`; `mapPart`, `mapSource(id)` and
// `pressFeature` below let a test read the map's parts and press what it draws.
import { act, screen } from '@testing-library/react-native';
import { Children, cloneElement, createElement, isValidElement, useImperativeHandle, useMemo, useState } from 'react';
import type { ComponentType, ReactElement, ReactNode, Ref } from 'react';
import { View as NativeView } from 'react-native';
import Supercluster, { type PointFeature } from 'supercluster';

/** A view that keeps whatever it is given, for the test to read. */
const View = NativeView as unknown as ComponentType<Record<string, unknown>>;

interface MapProps {
  mapStyle: { version?: number; sources?: object };
  children?: ReactNode;
}

function Map({ mapStyle, children, ...props }: MapProps) {
  if (typeof mapStyle !== 'object' || mapStyle.version !== 8 || !mapStyle.sources)
    throw new Error('a map needs a style');
  return createElement(View, { ...props, mapStyle, testID: 'map' }, children);
}

function Camera({ ref, ...props }: { ref?: Ref<unknown> }) {
  const [movedTo, setMovedTo] = useState<object[]>([]);
  const move = (stop: object) => setMovedTo((moves) => [...moves, stop]);
  useImperativeHandle(ref, () => ({
    easeTo: move,
    flyTo: move,
    jumpTo: move,
    zoomTo: (zoom: number) => move({ zoom }),
  }));
  return createElement(View, { ...props, testID: 'camera', movedTo });
}

function Images({ images }: { images: Record<string, unknown> }) {
  return createElement(View, { testID: 'map-images', images });
}

interface SourceProps {
  id: string;
  data: GeoJSON.FeatureCollection | GeoJSON.Feature | string;
  cluster?: boolean;
  clusterRadius?: number;
  clusterMaxZoom?: number;
  clusterMinPoints?: number;
  onPress?: (event: { nativeEvent: { features: GeoJSON.Feature[] } }) => void;
  children?: ReactNode;
  ref?: Ref<unknown>;
}

function GeoJSONSource({ id, data, children, ref, ...props }: SourceProps) {
  if (typeof data === 'string') throw new Error('the app hands its sources GeoJSON objects');
  const groups = useMemo(() => {
    if (!props.cluster || data.type !== 'FeatureCollection') return null;
    const index = new Supercluster({
      radius: props.clusterRadius ?? 50,
      maxZoom: props.clusterMaxZoom ?? 17,
      minPoints: props.clusterMinPoints ?? 2,
      extent: 512,
    });
    index.load(data.features as PointFeature<Record<string, unknown>>[]);
    return index;
  }, [data, props.cluster, props.clusterRadius, props.clusterMaxZoom, props.clusterMinPoints]);
  useImperativeHandle(ref, () => ({
    getClusterExpansionZoom: async (clusterId: number) => {
      if (!groups) throw new Error(`the source ${id} groups nothing`);
      return groups.getClusterExpansionZoom(clusterId);
    },
  }));
  const layers = Children.map(children, (child) =>
    isValidElement(child) ? cloneElement(child as ReactElement<{ source?: string }>, { source: id }) : child,
  );
  return createElement(View, { ...props, testID: `source:${id}`, sourceId: id, data, groups }, layers);
}

function Layer(props: { id: string; source?: string }) {
  if (!props.source) throw new Error(`the layer ${props.id} has no source`);
  return createElement(View, { ...props, testID: `layer:${props.id}` });
}

export const mapLibreMock = { __esModule: true, Map, Camera, Images, GeoJSONSource, Layer };

/** The map is kept from screen readers (the list of the sites is their way): look past that. */
export const HIDDEN = { includeHiddenElements: true } as const;

/** The map's part of `testID` ("map", "camera", "source:sites", "layer:sites"). */
export const mapPart = (testID: string) => screen.getByTestId(testID, HIDDEN);

/** The source of `id` as the map has it: its data, and its groups where it groups its points. */
export function mapSource(id: string) {
  const { data, groups } = screen.getByTestId(`source:${id}`, HIDDEN).props as {
    data: GeoJSON.FeatureCollection | GeoJSON.Feature;
    groups: Supercluster | null;
  };
  return {
    data,
    /** What the map draws of the source at MapLibre's `zoom`: its groups and its points alone. */
    drawnAt: (zoom: number) => {
      if (!groups) throw new Error(`the source ${id} groups nothing`);
      return groups.getClusters([-180, -85, 180, 85], Math.floor(zoom)) as GeoJSON.Feature<GeoJSON.Point>[];
    },
  };
}

/** A press on `feature` as the map reports it to the source of `id` that draws it. */
export async function pressFeature(id: string, feature: GeoJSON.Feature) {
  const { onPress } = screen.getByTestId(`source:${id}`, HIDDEN).props as SourceProps;
  if (!onPress) throw new Error(`the source ${id} takes no press`);
  await act(async () => {
    onPress({ nativeEvent: { features: [feature] } });
  });
}
