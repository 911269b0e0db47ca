// The web app manifest: what a phone needs to install the web build to its home screen and start it
// full-screen in portrait, with the app's colours and icons (drawn in build/icon, rendered by
// `npm run icons` into public/icons).
import type { ManifestOptions } from 'vite-plugin-pwa';

export interface AppIcon {
  file: string;
  size: number;
  drawing: string;
  purpose: 'any' | 'maskable';
}

export const APP_ICONS: AppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, drawing: 'mark.svg', purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, drawing: 'mark.svg', purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, drawing: 'maskable.svg', purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, drawing: 'maskable.svg', purpose: 'any' },
];

/** The accent of the title bars and the page background (src/styles.css). */
export const THEME_COLOR = '#e60012';
export const BACKGROUND_COLOR = '#e9eaee';

export const manifest: Partial<ManifestOptions> = {
  name: 'Tarvelo',
  short_name: 'Tarvelo',
  description: '汽车经销商销售顾问的线索跟进与客户管理工具',
  lang: 'zh-CN',
  dir: 'ltr',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  // relative to the manifest, which sits at the app's base: the app works under any deployment folder
  start_url: './',
  scope: './',
  id: './',
  icons: APP_ICONS.filter((i) => i.file !== 'icons/apple-touch-icon.png').map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
};
