import { defineConfig, type ConfigEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { fileURLToPath, URL } from 'node:url';
import { rpx } from './build/rpx.ts';
import { iconFontFile } from './build/iconFontFile.ts';
import { kitControls } from './build/controlsResolver.ts';
import { firstScreenChunks } from './build/firstScreenChunks.ts';
import { signInShell } from './build/signInShell.ts';
import { homeShell } from './build/homeShell.ts';
import { subpackageGroup } from './build/subpackageChunk.ts';
import { cspMeta } from './build/csp.ts';
import { compressedCopies } from './build/compressedCopies.ts';
import { NETWORK_ONLY_FOLDERS, serviceWorker } from './build/serviceWorker.ts';
import { svgShape } from './build/svgShape.ts';
import { inlineStyles } from './build/inlineStyles.ts';
import { compileHints } from './build/compileHints.ts';
import { engineProbe } from './build/engineProbe.ts';
import { kitStyleLayers } from './build/kitStyleLayers.ts';

// The build plugins live under build/, one file each.
export default (env: ConfigEnv): UserConfig => {
  const firstScreen = firstScreenChunks();
  const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
  // every component is written with setup(); the Options API only costs bytes and start-up time
  const define = {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  };
  // the build-time render of a first screen compiles the pages as the production build does, so the
  // scoped-style marks in its markup match the app's styles
  const css = { postcss: { plugins: [rpx] } };
  const controls = (dts: string | false) => Components({ resolvers: [kitControls], dts, dirs: [] });
  const shared = () => ({
    plugins: [svgShape(), vue({ isProduction: true }), controls(false)],
    resolve: { alias },
    css,
    define,
  });
  return defineConfig({
    base: './',
    plugins: [
      engineProbe(env.mode),
      kitStyleLayers(),
      svgShape(),
      iconFontFile(),
      signInShell(env.mode, shared),
      homeShell(env.mode, shared),
      inlineStyles(),
      firstScreen.plugin,
      vue(),
      controls('components.d.ts'),
      compileHints(),
      ...serviceWorker(),
      cspMeta(),
      compressedCopies(),
    ],
    resolve: { alias },
    css,
    define,
    server: {
      port: 5174,
      proxy: Object.fromEntries(
        // what the simulator serves is what the service worker leaves to the network
        NETWORK_ONLY_FOLDERS.map((f) => [`/${f}`, { target: 'http://127.0.0.1:5173', changeOrigin: false }]),
      ),
    },
    build: {
      target: 'es2022',
      reportCompressedSize: env.mode !== 'test',
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [...firstScreen.groups, subpackageGroup],
          },
        },
      },
    },
  });
};
