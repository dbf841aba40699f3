import { memo, useMemo } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface AttachmentPreviewProps {
  /** The photo as base64 text without prefix. */
  data: string;
  /** What a screen reader says for it. */
  label: string;
  /** Its size and corners; the photo is fitted inside without cropping. */
  style: StyleProp<ImageStyle>;
}

/** A form's photo, drawn from its data as JPEG. */
export const AttachmentPreview = memo(function AttachmentPreview({ data, label, style }: AttachmentPreviewProps) {
  // The type is always given as JPEG, whatever the file is.
  const source = useMemo(() => ({ uri: `data:image/jpeg;base64, ${data}` }), [data]);
  return <Image source={source} resizeMode="contain" style={style} accessibilityLabel={label} />;
});
