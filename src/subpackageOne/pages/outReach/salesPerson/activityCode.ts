import QRCode from 'qrcode';

// The activity's code on the poster: a QR code of the activity's address that a customer's phone can
// read. It is drawn as a picture of its own (SVG, a data address the page's policy allows), with a
// quiet zone wide enough that the poster's round crop leaves every module and a white ring around it.

/** Share of the code's side that the margin must have on each side for its corners to fit the circle. */
const ROUND_MARGIN = (Math.SQRT2 - 1) / 2;
/** Modules of white kept between the code's corners and the circle. */
const RING = 2;
/** Pixels per module of the picture's own size (the poster scales it). */
const MODULE_PX = 8;

export interface ActivityCode {
  /** the picture, as a data address */
  url: string;
  /** modules on a side, the code alone */
  size: number;
  /** modules of margin on each side */
  margin: number;
}

export function activityCode(text: string): ActivityCode {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const margin = Math.ceil(size * ROUND_MARGIN) + RING;
  const side = size + 2 * margin;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules.get(row, col)) path += `M${col + margin} ${row + margin}h1v1h-1z`;
    }
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side * MODULE_PX}" height="${side * MODULE_PX}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, size, margin };
}
