import { type CSSProperties, memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { AttachmentPreviewProps } from './AttachmentPreview';

/** `Uint8Array.fromBase64`, where the browser has it. */
type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;

/** The bytes of base64 text. */
function bytesOf(data: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  if (fromBase64) return fromBase64(data);
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The photo in a browser: one image element over a blob address of its bytes, which the browser
 * reads and decodes off the page's thread. (A data address would put a text of up to 1.3 MB into
 * the element twice, once as its attribute and once as its property, each parsed on the page's
 * thread just as the customer may be typing; the toolkit's image would load it three times.)
 * The address is given back when the photo changes or the preview goes.
 */
export const AttachmentPreview = memo(function AttachmentPreview({ data, label, style }: AttachmentPreviewProps) {
  const look = useMemo(
    (): CSSProperties => ({ ...(StyleSheet.flatten(style) as CSSProperties), display: 'block', objectFit: 'contain' }),
    [style],
  );
  const [address, setAddress] = useState<{ data: string; url: string } | null>(null);
  useEffect(() => {
    // The type is always given as JPEG, whatever the file is: the browser tells the image by its bytes.
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = bytesOf(data);
    } catch {
      // Not base64 after all: the browser shows what it makes of the data address.
      setAddress({ data, url: `data:image/jpeg;base64,${data}` });
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
    setAddress({ data, url });
    return () => URL.revokeObjectURL(url);
  }, [data]);
  // Until the address of this photo is made its place stands empty: no earlier photo is shown, and
  // no image stands there that has nothing to load.
  if (address?.data !== data) return <div style={look} />;
  return <img src={address.url} alt={label} aria-label={label} decoding="async" style={look} />;
});
