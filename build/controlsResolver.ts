// `<van-xxx>` in templates imports the control from its own folder of the kit, with its style. The kit's
// own resolver imports from the package index, which puts every control into the module graph of each
// page and would drag them all into the first-screen chunk.
import type { ComponentResolver } from 'unplugin-vue-components';

export const kitControls: ComponentResolver = {
  type: 'component',
  resolve(name) {
    if (!name.startsWith('Van')) return undefined;
    const control = name.slice(3);
    const folder = control.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase();
    return { name: control, from: `vant/es/${folder}`, sideEffects: `vant/es/${folder}/style/index` };
  },
};
