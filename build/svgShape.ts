// `import shape from './x.svg?shape'`: a small drawing as data (its view box and its flat list of shapes),
// so a component can draw it as inline SVG. A picture drawn through <img> costs Chromium a document of its
// own per SVG (about 9 ms each on a slow phone), paid while the first screen is drawn; inline shapes cost
// nothing more than the markup.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { SvgShape } from '../src/platform/pageStack/types.ts';

const SUFFIX = '?shape';

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of text.matchAll(/([\w:-]+)="([^"]*)"/g)) out[m[1]!] = m[2]!;
  return out;
}

/** Reads a flat drawing: one <svg> holding self-closing shapes only (no text, groups, styles or links). */
export function parseSvgShape(svg: string, file = 'drawing'): SvgShape {
  const root = /^\s*(?:<\?xml[^>]*\?>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!root) throw new Error(`${file}: not a single <svg> element`);
  const viewBox = attributes(root[1]!).viewBox;
  if (!viewBox) throw new Error(`${file}: the drawing has no viewBox`);
  const body = root[2]!;
  const children: SvgShape['children'] = [];
  let rest = body;
  for (const m of body.matchAll(/<([a-z]+)\b([^>]*?)\/>/g)) {
    const tag = m[1]!;
    if (!['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon'].includes(tag)) throw new Error(`${file}: <${tag}> is not a plain shape`);
    const attrs = attributes(m[2]!);
    if (Object.keys(attrs).some((k) => k.startsWith('on') || k.includes(':') || k === 'style')) throw new Error(`${file}: <${tag}> has an attribute a shape does not take`);
    children.push({ tag, attrs });
    rest = rest.replace(m[0], '');
  }
  if (rest.trim()) throw new Error(`${file}: only self-closing shapes are read, found ${rest.trim().slice(0, 40)}`);
  return { viewBox, children };
}

export function svgShape(): Plugin {
  return {
    name: 'tarvelo-svg-shape',
    enforce: 'pre',
    resolveId: {
      order: 'pre',
      async handler(source, importer) {
        if (!source.endsWith(`.svg${SUFFIX}`)) return null;
        const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
        return resolved ? `${resolved.id}${SUFFIX}` : null;
      },
    },
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null;
      const file = id.slice(0, -SUFFIX.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(parseSvgShape(readFileSync(file, 'utf8'), file))};`;
    },
  };
}
