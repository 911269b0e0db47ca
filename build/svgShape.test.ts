/*
 * Checks the drawing parser from both sides: what it must return for a flat drawing, and what it
 * must refuse. The refusals go through one table of bad drawings. The last test feeds it the app's
 * real tab icons, so an icon it cannot read fails here.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSvgShape } from './svgShape';

describe('parseSvgShape', () => {
  it('reads the view box and every shape with its attributes, in order', () => {
    const shape = parseSvgShape(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 28 28" width="28" height="28"><rect x="4" y="14" width="4" height="10" fill="#8a8a8a"/><path d="M9 10 H19" stroke="#e60012" stroke-width="2"/></svg>\n',
    );
    expect(shape).toEqual({
      viewBox: '0 0 28 28',
      children: [
        { tag: 'rect', attrs: { x: '4', y: '14', width: '4', height: '10', fill: '#8a8a8a' } },
        { tag: 'path', attrs: { d: 'M9 10 H19', stroke: '#e60012', 'stroke-width': '2' } },
      ],
    });
  });

  // The script, the group and the text fail as leftovers once the self-closing shapes are taken
  // out; the picture fails by its tag, the handler by its "on" prefix.
  it.each([
    ['no view box', '<svg><path d="M0 0"/></svg>'],
    ['a script', '<svg viewBox="0 0 1 1"><script>alert(1)</script></svg>'],
    ['an event handler', '<svg viewBox="0 0 1 1"><path d="M0 0" onclick="x()"/></svg>'],
    ['a linked picture', '<svg viewBox="0 0 1 1"><image xlink:href="a.png"/></svg>'],
    ['a group', '<svg viewBox="0 0 1 1"><g><path d="M0 0"/></g></svg>'],
    ['text', '<svg viewBox="0 0 1 1">hello<path d="M0 0"/></svg>'],
  ])('refuses a drawing with %s', (_name, svg) => {
    expect(() => parseSvgShape(svg)).toThrow();
  });

  it('reads every tab icon of the app', () => {
    const dir = join(import.meta.dirname, '..', 'src', 'static', 'tab');
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.svg'))) {
      // An svg with a view box and an empty body parses without an error, hence the count.
      expect(parseSvgShape(readFileSync(join(dir, f), 'utf8'), f).children.length).toBeGreaterThan(0);
    }
  });
});
