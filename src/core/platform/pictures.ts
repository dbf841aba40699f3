import { PermissionsAndroid, Platform } from 'react-native';

import { ImagePickerOptions } from '../../config/imagePicker';
import { loadOnce } from './loadOnce';

/** One image as the picker hands it over. */
export interface PickedImage {
  /** iOS gives it only for a photo from the library: null for a camera shot. */
  fileName?: string | null;
  /** Where the picker put the image: a file on the phone, an object URL in a browser. */
  uri?: string | null;
  base64?: string | null;
  /** Its size in pixels, as the picker reports it. */
  width?: number | null;
  height?: number | null;
  /** The chosen file itself (in a browser). */
  file?: Blob | null;
}

/** The name a chosen image is known by: the picker's, else the last part of its address, else "photo.jpg". */
export function fileNameOf(image: PickedImage): string {
  if (image.fileName) return image.fileName;
  const uri = image.uri ?? '';
  const last = uri.startsWith('data:') ? '' : (uri.split(/[?#]/)[0].split('/').pop() ?? '');
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A name with a stray "%" stays as it was written.
  }
  return name.trim() === '' ? 'photo.jpg' : name;
}

/** What the picker is opened for. */
export type PictureUse = 'camera' | 'gallery';

/** How the camera permission was refused: this once, or for good (only the phone's settings give it then). */
export type CameraRefusal = 'once' | 'forGood';

/** The picker's reply: cancelled, or the chosen images (a failure rejects). */
export interface PickerReply {
  canceled: boolean;
  assets: readonly PickedImage[] | null;
}

/** The phone's camera and gallery, as the attachment operations use them. */
export interface PictureSource {
  /**
   * Runs `action` once the camera permission is held, never more than once, and `refused` where it
   * is refused; returns at once. The phones ask for it before the camera opens (iOS's picker opens
   * no camera without it); a browser asks nothing. The gallery needs no permission: the system's
   * photo picker hands over only what the customer chooses.
   */
  withCameraPermission(action: () => void, refused: (refusal: CameraRefusal) => void): void;
  fromGallery(): Promise<PickerReply>;
  fromCamera(): Promise<PickerReply>;
  /**
   * The reply of a picker that closed after the system had ended the app (Android keeps it for the
   * next start, once); null where there is none. A failed pick rejects.
   */
  pendingResult(): Promise<PickerReply | null>;
  /** Loads the picker ahead of the first press, so that a browser opens its file chooser within the press. */
  prepare(): void;
}

type PickerModule = Pick<
  typeof import('expo-image-picker'),
  | 'launchCameraAsync'
  | 'launchImageLibraryAsync'
  | 'getCameraPermissionsAsync'
  | 'requestCameraPermissionsAsync'
  | 'getPendingResultAsync'
>;

interface Facilities {
  os: typeof Platform.OS;
  permissions: Pick<typeof PermissionsAndroid, 'check' | 'request'>;
  load: () => Promise<PickerModule>;
}

const CAMERA = 'android.permission.CAMERA' as const;

/**
 * The picker's options. In a browser the chosen file's data is read by the photo scaler, off the
 * page's thread, rather than by the picker on it (a camera's photo would hold the page meanwhile).
 */
function pickerOptions(os: typeof Platform.OS) {
  return os === 'web' ? { ...ImagePickerOptions, base64: false } : { ...ImagePickerOptions };
}

/**
 * The camera and gallery of this platform. The picker's code is loaded on first use (the request
 * forms load it as they open), so it stays out of the app's start.
 */
export function createPictureSource(
  facilities: Facilities = {
    os: Platform.OS,
    permissions: PermissionsAndroid,
    load: () => import('expo-image-picker'),
  },
): PictureSource {
  const { os, permissions, load } = facilities;
  let loaded: PickerModule | undefined;
  const loadPicker = loadOnce(() => load().then((module) => (loaded = module)));
  const picker = (): Promise<PickerModule> | PickerModule => loaded ?? loadPicker();
  // With the picker loaded, the launch happens inside the press itself, as a browser requires.
  const launch = (open: (module: PickerModule) => Promise<PickerReply>) => {
    const module = picker();
    return module instanceof Promise ? module.then(open) : open(module);
  };

  return {
    withCameraPermission(action, refused) {
      if (os === 'ios') {
        // iOS's picker refuses to open the camera unless its permission is already held; once
        // refused, iOS asks no more and only the settings give it.
        Promise.resolve(picker())
          .then(async (module): Promise<true | CameraRefusal> => {
            const held = await module.getCameraPermissionsAsync();
            if (held.granted) return true;
            if (!held.canAskAgain) return 'forGood';
            return (await module.requestCameraPermissionsAsync()).granted || 'once';
          })
          .then(
            (answer) => (answer === true ? action() : refused(answer)),
            () => refused('once'),
          );
        return;
      }
      if (os !== 'android') {
        action();
        return;
      }
      // Android answers "never_ask_again" to a request it no longer shows (refused twice, or
      // "don't ask again").
      permissions
        .check(CAMERA)
        .then((held) => (held ? PermissionsAndroid.RESULTS.GRANTED : permissions.request(CAMERA)))
        .then(
          (answer) => {
            if (answer === PermissionsAndroid.RESULTS.GRANTED) action();
            else refused(answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'forGood' : 'once');
          },
          () => refused('once'),
        );
    },
    fromGallery: () => launch((module) => module.launchImageLibraryAsync(pickerOptions(os))),
    fromCamera: () => launch((module) => module.launchCameraAsync(pickerOptions(os))),
    async pendingResult() {
      if (os !== 'android') return null;
      const result = await (await picker()).getPendingResultAsync();
      if (result && 'code' in result) throw new Error(result.message);
      return result;
    },
    prepare() {
      // A failed load is tried again at the next press.
      Promise.resolve(picker()).catch(() => undefined);
    },
  };
}
