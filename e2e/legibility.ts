/**
 * Whether a person can read an element: it is on screen and its text stands out from what is drawn behind it.
 *
 * `measureLegibility` runs inside the page (Playwright's `evaluate`, a WebDriver `execute`), so it is one
 * self-contained function: no imports, no closures. It reads computed styles only: the text's colour against
 * its own box, every translucent box between them laid over the next one down, ending on the page's colour
 * (white where nothing is painted), with the opacity of the element and its ancestors applied to the text.
 */
export interface Legibility {
  text: string;
  visible: boolean;
  /** WCAG contrast ratio, 1 to 21. */
  contrast: number;
  color: string;
  background: string;
}

/** The least a message must reach: WCAG AA for normal text. */
export const READABLE_CONTRAST = 4.5;

export function measureLegibility(el: Element): Legibility {
  type RGBA = [number, number, number, number];
  const parse = (css: string): RGBA => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
    return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? (parts[3] ?? 1) : 1];
  };
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: RGBA) => {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const show = ([r, g, b, a]: RGBA) => `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a.toFixed(2)})`;

  const style = getComputedStyle(el);
  const rect = el.getBoundingClientRect();
  let opacity = 1;
  let hidden = style.visibility !== 'visible' || rect.width === 0 || rect.height === 0;
  // the boxes behind the text, nearest first, each with the opacity it is drawn at
  const layers: RGBA[] = [];
  for (let node: Element | null = el; node; node = node.parentElement) {
    const s = getComputedStyle(node);
    if (s.display === 'none') hidden = true;
    opacity *= Number(s.opacity);
    const bg = parse(s.backgroundColor);
    if (bg[3] > 0) layers.push(bg);
  }
  let behind: RGBA = [255, 255, 255, 1];
  for (let i = layers.length - 1; i >= 0; i--) behind = over(layers[i]!, behind);
  const ink = parse(style.color);
  const drawn = over([ink[0], ink[1], ink[2], ink[3] * opacity], behind);
  const [light, dark] = [luminance(drawn), luminance(behind)].sort((a, b) => b - a) as [number, number];
  const text = (el as HTMLElement).innerText ?? el.textContent ?? '';
  return {
    text: text.trim(),
    visible: !hidden && opacity > 0 && text.trim() !== '',
    contrast: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
    color: show(drawn),
    background: show(behind),
  };
}
