// The phone's camera and gallery as the app's picture source meets them: expo-image-picker's native
// module and, on Android, React Native's permission module, each system as its sources say.
//   expo-image-picker 57, android/.../ImagePickerModule.kt: `launchCameraAsync` asks for the camera
//   itself (`ensureCameraPermissionsAreGranted`) and rejects when it is refused;
//   `launchImageLibraryAsync` asks for nothing; `getPendingResultAsync` hands over, once, the result
//   of a picker that ended after the system had ended the app. ios/ImagePickerModule.swift:
//   `launchCameraAsync` rejects unless the camera permission is already held; a refused permission
//   cannot be asked again (`canAskAgain` false); the gallery asks for nothing; there is no pending
//   result (the JavaScript side answers null).
//   React Native's PermissionsModule.kt: `request` answers "granted", "denied", or
//   "never_ask_again" once the system shows no request any more.
import { Platform } from 'react-native';

import { createPictureSource, type PickerReply } from '../core/platform/pictures';

export type CameraAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface FakePickerOptions {
  /** What the customer answers (or has answered for good) when the camera permission is asked for. */
  camera?: CameraAnswer;
  /** Whether the camera permission is held before anything is asked. */
  held?: boolean;
  /** What each picker hands over when it closes; never, where the system ends the app while it is open. */
  reply?: PickerReply | 'endsTheApp';
  /** Android: the result of a picker that closed after the system had ended the app. */
  pending?: PickerReply | null;
}

export function fakePicker({
  camera = 'granted',
  held = false,
  reply = { canceled: true, assets: null },
  pending = null,
}: FakePickerOptions = {}) {
  const launches: string[] = [];
  let granted = held;
  let refusedForGood = camera === 'never_ask_again';
  let waiting = pending;
  const answer = (): Promise<PickerReply> => (reply === 'endsTheApp' ? new Promise(() => {}) : Promise.resolve(reply));
  const ask = () => {
    if (!granted && !refusedForGood) {
      granted = camera === 'granted';
      // iOS asks once; Android stops showing the request after a refusal for good.
      refusedForGood = !granted && (Platform.OS === 'ios' || camera === 'never_ask_again');
    }
    return granted;
  };
  const module = {
    getCameraPermissionsAsync: async () => ({ granted, canAskAgain: granted || !refusedForGood }),
    requestCameraPermissionsAsync: async () => {
      const answer = ask();
      return { granted: answer, canAskAgain: answer || !refusedForGood };
    },
    launchCameraAsync: async () => {
      if (Platform.OS === 'android' ? !ask() : !granted) throw new Error('User rejected permissions');
      launches.push('camera');
      return answer();
    },
    launchImageLibraryAsync: async () => {
      launches.push('gallery');
      return answer();
    },
    getPendingResultAsync: async () => {
      if (Platform.OS !== 'android') return null;
      const result = waiting;
      waiting = null;
      return result;
    },
  };
  const permissions = {
    check: async () => granted,
    request: async (): Promise<CameraAnswer> => {
      if (granted) return 'granted';
      if (refusedForGood) return 'never_ask_again';
      return ask() ? 'granted' : refusedForGood ? 'never_ask_again' : 'denied';
    },
  };
  const source = createPictureSource({
    os: Platform.OS,
    permissions: permissions as never,
    load: async () => module as never,
  });
  return { source, launches, module };
}
