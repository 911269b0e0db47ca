import { defineConfig, type ConfigEnv, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import type { Plugin as PostcssPlugin } from 'postcss';

// Page styles are written in units of a 750-wide design ("rpx"); map them to the phone column's width.
const rpx: PostcssPlugin = {
  postcssPlugin: 'tarvelo-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(var(--rpx) * ${n})`);
    }
  },
};

export default (env: ConfigEnv): UserConfig =>
  defineConfig({
    base: './',
    plugins: [
      vue(),
      Components({
        resolvers: [VantResolver()],
        dts: 'components.d.ts',
        dirs: [],
      }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    css: { postcss: { plugins: [rpx] } },
    server: {
      port: 5174,
      proxy: Object.fromEntries(
        ['/xcweb', '/mp', '/pic', '/voice', '/znyy', '/geo', '/push', '/pkg', '/__sim'].map((p) => [
          p,
          { target: 'http://127.0.0.1:5173', changeOrigin: false },
        ]),
      ),
    },
    build: {
      target: 'es2022',
      reportCompressedSize: env.mode !== 'test',
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ name: 'subpackageOne', test: /[\\/]src[\\/]subpackageOne[\\/]/ }],
          },
        },
      },
    },
  });
