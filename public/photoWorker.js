/* global FileReaderSync */
// The browser's photo worker (src/core/platform/browserPhotos.ts talks to it). It decodes the file
// it is sent and keeps the picture, answers each size it is asked for with a JPEG on the ground
// given, and reads the JPEG or the file as base64 text, so that the page never holds a camera's
// photo as text. It is a file of the site's own, as a policy that lets scripts come from the site
// alone allows.
let file = null;
let picture = null;
let written = null;

function base64(blob) {
  const address = new FileReaderSync().readAsDataURL(blob);
  return address.slice(address.indexOf(',') + 1);
}

self.onmessage = async (event) => {
  const ask = event.data;
  try {
    if (ask.decode) {
      file = ask.decode;
      try {
        picture = await createImageBitmap(file);
      } catch {
        self.postMessage({ notImage: true });
        return;
      }
      self.postMessage({ width: picture.width, height: picture.height });
    } else if (ask.encode) {
      const { width, height, quality, ground } = ask.encode;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      context.fillStyle = ground;
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(picture, 0, 0, width, height);
      written = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      self.postMessage({ bytes: written.size });
    } else {
      self.postMessage({ base64: base64(ask.read === 'file' ? file : written) });
    }
  } catch (error) {
    self.postMessage({ failed: String(error) });
  }
};
