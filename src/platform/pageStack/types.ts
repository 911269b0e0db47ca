import type { Component } from 'vue';

export type PackageName = 'main' | 'subpackageOne';

export interface PageSettings {
  /** registry path without a leading slash, e.g. pages/clue/detail/index */
  path: string;
  title: string;
  /** own: the page draws its own bar; system: the frame draws one with the title */
  titleBar: 'own' | 'system';
  pullDown: boolean;
  /** px from the end of the page at which load-more fires */
  reachBottomDistance?: number;
  /** index in the tab bar, for tab pages */
  tab?: number;
  pkg: PackageName;
  load: () => Promise<{ default: Component }>;
}

/** A small drawing as data, drawn inline (see build/svgShape.ts). */
export interface SvgShape {
  viewBox: string;
  children: { tag: string; attrs: Record<string, string> }[];
}

export interface TabItem {
  path: string;
  text: string;
  icon: SvgShape;
  selectedIcon: SvgShape;
}

export type Query = Record<string, string>;

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pullDownRefresh' | 'reachBottom';
