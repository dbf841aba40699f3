/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { forgetPickers } from './androidPickerModules';
import { playNativeAnimationsInTime } from './nativeAnimated';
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
// MapLibre as its components behave for the app: a style of the build's tiles, the camera's moves,
// and the sites as a GeoJSON source with layers, grouped by the map itself (see fakeMapLibre.tsx).
jest.mock('@maplibre/maplibre-react-native', () => require('./fakeMapLibre').mapLibreMock);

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

// Animations on the native driver take the time they are given, as on the phones.
playNativeAnimationsInTime();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  forgetPickers();
  forgetPresentations();
  forgetWebView();
  // Each test starts on a phone whose storage holds nothing of an earlier test.
  await AsyncStorage.clear();
});

// The icon font's load finishes after a test's act(). Its act() notice says nothing about our
// code, so it is dropped; every other console error still shows.
const quietActNotice = /An update to %s inside a test was not wrapped in act/;
const quietActComponents = new Set(['Icon']);
const consoleError = console.error;
// The removal form's date picker still hands the system picker the change callback that its
// newer version marks as deprecated.
const quietWarning = /DateTimePicker: `onChange` is deprecated/;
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
