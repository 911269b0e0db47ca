import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import { PageContext } from '@/platform/pageStack/context';
import { PAGE_CONTEXT } from '@/platform/pageStack/hooks';
import { getSettings } from '@/platform/pageStack/stack';
import type { PageSettings, Query } from '@/platform/pageStack/types';

let id = 10_000;

/**
 * Mounts one page component the way the frame hosts it, fires load and show, and returns the
 * wrapper with its page context (to fire show, hide, pull-down or reach-bottom by hand).
 */
export async function mountPage(
  page: Component,
  { path = 'test/page', query = {}, options = {} }: { path?: string; query?: Query; options?: ComponentMountingOptions<unknown> } = {},
) {
  const settings: PageSettings = getSettings(path) ?? {
    path,
    title: '',
    titleBar: 'own',
    pullDown: false,
    pkg: 'main',
    load: async () => ({ default: page }),
  };
  const ctx = new PageContext(id++, settings, query, '');
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, ctx);
      return () => h(page);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body, ...(options as object) });
  ctx.mounted = true;
  ctx.fire('load', { ...query });
  ctx.show();
  ctx.fire('ready');
  await flushPromises();
  return { wrapper, ctx };
}
