import { type CSSProperties, memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { AttachmentPreviewProps } from './AttachmentPreview';

/**
 * The photo in a browser: one image element over its data address, which the browser decodes off
 * the page's thread. (The toolkit's image would also set the data address as a background image
 * and load it twice more, each a pass over a text of up to 1.3 MB on the page's thread, just as the
 * customer may be typing.)
 */
export const AttachmentPreview = memo(function AttachmentPreview({ data, label, style }: AttachmentPreviewProps) {
  const look = useMemo(
    (): CSSProperties => ({ ...(StyleSheet.flatten(style) as CSSProperties), display: 'block', objectFit: 'contain' }),
    [style],
  );
  // The type is always given as JPEG, whatever the file is.
  return <img src={`data:image/jpeg;base64, ${data}`} alt={label} aria-label={label} decoding="async" style={look} />;
});
