// A browser writes a JPEG from a canvas by dropping the alpha channel, which turns the clear
// parts of a PNG black. The picture is laid over white first, as a photo print would be.

export interface SavedPicture {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

/** Lays RGBA pixels over white in place: every pixel ends opaque. */
export function compositeOnWhite(pixels: Uint8ClampedArray): void {
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]! / 255;
    if (alpha === 1) continue;
    for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(pixels[i + c]! * alpha + 255 * (1 - alpha));
    pixels[i + 3] = 255;
  }
}

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    image.src = uri;
  });
}

/** The picture at `uri` (a PNG with its alpha) as a JPEG over white; quality 0 to 100. */
export async function whiteJpeg(uri: string, quality: number, base64: boolean): Promise<SavedPicture> {
  const image = await load(uri);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw pictures.');
  context.drawImage(image, 0, 0);
  const frame = context.getImageData(0, 0, canvas.width, canvas.height);
  compositeOnWhite(frame.data);
  context.putImageData(frame, 0, 0);
  const dataUrl = canvas.toDataURL('image/jpeg', quality / 100);
  return {
    uri: dataUrl,
    width: canvas.width,
    height: canvas.height,
    ...(base64 ? { base64: dataUrl.slice(dataUrl.indexOf(',') + 1) } : {}),
  };
}
