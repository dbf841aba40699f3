import type { PickedImage } from './pictures';

/** A picked photo as it is to be attached, or why it is not. */
export type FittedPhoto =
  | {
      kind: 'photo';
      /** The file name to send: the picker's, with ".jpg" once the photo was written again as JPEG. */
      fileName: string;
      /** The image data as base64 text without prefix: the picker's own, or the smaller JPEG. */
      base64: string;
      /** Whether the photo was written again smaller. */
      scaled: boolean;
    }
  /** The file does not decode as an image. */
  | { kind: 'notImage' }
  /** The photo could not be brought within the limits. */
  | { kind: 'failed' };

/** Brings a picked photo within the size that is sent to the operator. */
export interface PhotoScaler {
  /** `fileName` is the name the photo is attached under. Never rejects. */
  fit(image: PickedImage, fileName: string): Promise<FittedPhoto>;
  /** Loads what scaling needs ahead of the first photo, where it is loaded apart; the forms call it as they open. */
  prepare(): void;
}
