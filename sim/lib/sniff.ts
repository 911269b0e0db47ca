// Picture types accepted for upload, told by their first bytes, never by the sender's declared type
// or file name: a "photo.png" that is HTML or SVG would run script on this origin.
export interface Sniffed {
  mime: 'image/png' | 'image/jpeg' | 'image/webp';
  ext: 'png' | 'jpg' | 'webp';
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function sniffImage(b: Buffer): Sniffed | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG)) return { mime: 'image/png', ext: 'png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

export const NOT_A_PICTURE = '仅支持上传PNG、JPG或WebP格式的图片';
