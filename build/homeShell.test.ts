/*
 * Checks the filling of the figures card's title on three small cards instead of a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { withFiguresTitles } from './homeShell.ts';

const card = (test: string, title: string) => `<section class="card" data-test="${test}" data-v-1><span class="card__title" data-v-1>${title}</span></section>`;

describe('withFiguresTitles', () => {
  it("fills the figures card's empty title with both titles, and no other card's", () => {
    const out = withFiguresTitles(card('pool', '潜在线索') + card('figures', '') + card('tools', ''));
    expect(out).toBe(
      card('pool', '潜在线索') +
        card('figures', '<span data-title="store">本店业绩</span><span data-title="own">本人业绩</span>') +
        card('tools', ''),
    );
  });

  it('refuses a frame whose figures card has no empty title, so a change of the page shows at build', () => {
    // The first card lacks the `figures` marker. The second has text where the pattern wants the
    // closing tag right after the opening one, so neither matches.
    expect(() => withFiguresTitles(card('pool', ''))).toThrow();
    expect(() => withFiguresTitles(card('figures', '本店业绩'))).toThrow();
  });
});
