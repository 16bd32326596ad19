// Small decoded copies of photos for thumbnails: the browser decodes and scales the file off the
// main thread (createImageBitmap with a resize), so a strip of camera photos never draws a
// full-size image on the page.

/** The picture scaled so its shorter side is `edge` pixels; fails when the file is not an image. */
export async function decodeThumbnail(blob: Blob, edge: number): Promise<ImageBitmap> {
  // A first cheap pass is not possible (the size is unknown before decoding): scale by the height,
  // the shorter side of a landscape camera photo, and let a portrait one come out a little narrow.
  return createImageBitmap(blob, { resizeHeight: edge, resizeQuality: 'medium' });
}

/** Draws the bitmap into the canvas so it fills it, cropped at the centre (object-fit: cover). */
export function drawCover(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  const w = canvas.width;
  const h = canvas.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const scale = Math.max(w / bitmap.width, h / bitmap.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.clearRect(0, 0, w, h);
  ctx.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, w, h);
}

/** The screen's pixels per CSS pixel, at most 3 (what a sharp thumbnail needs). */
export function thumbnailPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : Math.min(3, Math.max(1, window.devicePixelRatio || 1));
}
