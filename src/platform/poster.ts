// Poster painter (a layout of images drawn into one picture) and saving a picture to the album.
// Sizes are in units of a 750-wide screen, like the page styles.

export interface PosterImage {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** clip to the circle inscribed in the box */
  circle?: boolean;
}

export interface PosterLayout {
  width: number;
  height: number;
  /** corner radius of the whole poster */
  radius?: number;
  /** drawn in order, the first at the bottom */
  images: PosterImage[];
}

/** Device pixels per unit: the phone column (at most 480 css px wide) spread over 750 units. */
export function pixelsPerUnit(): number {
  const column = Math.min(globalThis.innerWidth || 375, 480);
  const ratio = globalThis.devicePixelRatio || 1;
  return (column / 750) * ratio;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // pictures may come from another host; without CORS the canvas could not be exported
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`poster: cannot load ${url}`));
    img.src = url;
  });
}

function roundedRect(ctx: CanvasRenderingContext2D, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(radius, 0);
  ctx.arcTo(w, 0, w, h, radius);
  ctx.arcTo(w, h, 0, h, radius);
  ctx.arcTo(0, h, 0, 0, radius);
  ctx.arcTo(0, 0, w, 0, radius);
  ctx.closePath();
}

/**
 * Draws the layout off screen and resolves with the address of the picture (a PNG object address that
 * stays valid for the app's lifetime). Rejects when an image cannot be loaded or the canvas not exported.
 */
export async function drawPoster(layout: PosterLayout, scale = pixelsPerUnit()): Promise<string> {
  const images = await Promise.all(layout.images.map((i) => loadImage(i.url)));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(layout.width * scale);
  canvas.height = Math.round(layout.height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('poster: no 2d canvas');
  ctx.scale(scale, scale);
  ctx.save();
  roundedRect(ctx, layout.width, layout.height, layout.radius ?? 0);
  ctx.clip();
  layout.images.forEach((item, k) => {
    const img = images[k]!;
    ctx.save();
    if (item.circle) {
      ctx.beginPath();
      ctx.arc(
        item.left + item.width / 2,
        item.top + item.height / 2,
        Math.min(item.width, item.height) / 2,
        0,
        Math.PI * 2,
      );
      ctx.clip();
    }
    ctx.drawImage(img, item.left, item.top, item.width, item.height);
    ctx.restore();
  });
  ctx.restore();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('poster: cannot export the canvas');
  return URL.createObjectURL(blob);
}

/** Saves a picture to the album; on the web it is downloaded. Rejects when the picture cannot be read. */
export async function saveImageToPhotosAlbum(
  filePath: string,
  fileName = `poster-${Date.now()}.png`,
): Promise<void> {
  if (!filePath) throw new Error('saveImageToPhotosAlbum: no file');
  const res = await fetch(filePath);
  if (!res.ok) throw new Error(`saveImageToPhotosAlbum: ${res.status}`);
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken the data by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const poster = { drawPoster, saveImageToPhotosAlbum, pixelsPerUnit };
export default poster;
