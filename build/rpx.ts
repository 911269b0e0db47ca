// Page styles are written in units of a 750-wide design ("rpx"); this PostCSS step maps them to the phone
// column's width (the `--rpx` variable the app sets), so styles keep the numbers of the design.
import type { Plugin as PostcssPlugin } from 'postcss';

export const rpx: PostcssPlugin = {
  postcssPlugin: 'tarvelo-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(var(--rpx) * ${n})`);
    }
  },
};
