/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { forgetPickers } from './androidPickerModules';
import { forgetPresentations } from './uikitPresentation';
import { forgetWebView } from './webView';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The system web view as it behaves on each system: src/test/webView.ts.
jest.mock('react-native-webview', () => {
  const { FakeWebView } = require('./webView');
  return { __esModule: true, default: FakeWebView, WebView: FakeWebView };
});
// MapLibre (@maplibre/maplibre-react-native 11.5.1) as its components behave for the app: `Map`
// draws the style it is given, with no key of any vendor (`src/components/map/Map.tsx`), and its
// children; `Camera` moves by its ref's `easeTo` / `flyTo` / `jumpTo` (`src/components/camera/Camera.tsx`);
// `Marker` is a view at `lngLat` that reports presses (`src/components/annotations/marker/Marker.tsx`).
// The moves the camera was asked for show on it as `movedTo`.
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = require('react');
  const { View } = require('react-native');
  function Map({
    mapStyle,
    children,
    ...props
  }: {
    mapStyle: { version?: number; sources?: object };
    children?: unknown;
  }) {
    if (typeof mapStyle !== 'object' || mapStyle.version !== 8 || !mapStyle.sources)
      throw new Error('a map needs a style');
    return React.createElement(View, { ...props, mapStyle, testID: 'map' }, children);
  }
  function Camera({ ref, ...props }: { ref?: unknown }) {
    const [movedTo, setMovedTo] = React.useState([]);
    const move = (stop: object) => setMovedTo((moves: object[]) => [...moves, stop]);
    React.useImperativeHandle(ref, () => ({
      easeTo: move,
      flyTo: move,
      jumpTo: move,
      zoomTo: (zoom: number) => move({ zoom }),
    }));
    return React.createElement(View, { ...props, testID: 'camera', movedTo });
  }
  const Marker = (props: object) => React.createElement(View, props);
  return { __esModule: true, Map, Camera, Marker };
});

// iOS presents React Native's `Modal` and the native stack's modal screens as UIKit does (see
// uikitPresentation.tsx): one at a time, and a root-level `Modal` never over a modal screen.
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { iosModal } = require('./uikitPresentation');
  return {
    __esModule: true,
    default: iosModal(jest.requireActual('@react-native/jest-preset/jest/mocks/Modal').default),
  };
});
jest.mock('react-native-screens', () => {
  const actual = jest.requireActual('react-native-screens');
  const { iosScreenStackItem } = require('./uikitPresentation');
  return { ...actual, ScreenStackItem: iosScreenStackItem(actual.ScreenStackItem) };
});

// Android's date and time dialogs: native modules that answer as the system's dialogs do.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: require('./androidPickerModules').androidPickerModules.date,
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: require('./androidPickerModules').androidPickerModules.time,
}));
// The Material dialogs are not used (the app asks for the default design); they only have to load.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => ({
  __esModule: true,
  default: {},
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => ({
  __esModule: true,
  default: {},
}));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  forgetPickers();
  forgetPresentations();
  forgetWebView();
});

// Each test runs on a phone of its own: nothing one stored is there for the next.
afterEach(() => AsyncStorage.clear());

// Two libraries finish their own async work after a test's act(): the icon font's load and the
// dialogs' fade animation. Their act() notices say nothing about our code, so they are dropped;
// every other console error still shows.
const quietActNotice = /An update to %s inside a test was not wrapped in act/;
const quietActComponents = new Set(['Icon', 'withAnimatable(View)']);
const consoleError = console.error;
// The dialogs' modal presenter still schedules through InteractionManager, which React Native
// now marks as deprecated on every use; the removal form's date picker still hands the system
// picker the change callback that its newer version marks as deprecated.
const quietWarning = /InteractionManager has been deprecated|DateTimePicker: `onChange` is deprecated/;
const consoleWarn = console.warn;
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && quietWarning.test(args[0])) return;
    consoleWarn(...args);
  });
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && quietActNotice.test(args[0]) && quietActComponents.has(String(args[1]))) return;
    consoleError(...args);
  });
});
