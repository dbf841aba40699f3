import type { ImagePickerOptions as PickerOptions } from 'expo-image-picker';

/**
 * What the camera and the gallery are asked for, the same for both: photos only, the front
 * camera, the image data as base64 text, and the customer may edit the image before it comes
 * back. No limit of size, resolution or quality is asked for. (The picker has no chooser dialog
 * of its own and does not save camera photos to the gallery, so those settings have no place here.)
 */
export const ImagePickerOptions: Readonly<PickerOptions> = Object.freeze({
  mediaTypes: ['images'] as PickerOptions['mediaTypes'],
  // The value of the picker's `CameraType.front`, written out so that this table loads no picker code.
  cameraType: 'front' as PickerOptions['cameraType'],
  base64: true,
  allowsEditing: true,
});
