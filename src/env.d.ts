/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Typed as present, but a variable unset at build time is undefined at run time, hence the ?? ''
   * fallbacks in appConfig.
   */
  readonly VITE_HOST: string;
  readonly VITE_AMT: string;
  readonly VITE_IMAGE_HOST: string;
  readonly VITE_OUT_HOST: string;
  readonly VITE_ZNYY: string;
  readonly VITE_AMT_USER: string;
  readonly VITE_AMT_PWD: string;
  readonly VITE_SMS_SIGN_KEY: string;
  readonly VITE_GEOCODER_BASE: string;
  readonly VITE_GEOCODER_KEY: string;
  readonly VITE_PUSH_STREAM: string;
  readonly VITE_MAIN_PIC: string;
  readonly VITE_UPDATE_SIGNER: string;
  readonly VITE_PLATFORM: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import sits inside the block: at top level it would turn this file into a module, and its
 * interfaces would no longer merge globally.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module '*.svg?shape' {
  const shape: import('@/platform/pageStack/types').SvgShape;
  export default shape;
}
