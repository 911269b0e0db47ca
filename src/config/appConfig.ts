// Deployment settings, fixed at build time. Nothing here is read from a file at run time.
const env = import.meta.env;

export interface AppConfig {
  host: string;
  AMT: string;
  imageHost: string;
  outHost: string;
  ZNYY: string;
  /** dealer-management service account; also the fixed dealer code of a few pages */
  user: string;
  pwd: string;
  main_pic: string;
  smsSignKey: string;
  geocoderBase: string;
  geocoderKey: string;
  pushStream: string;
  updateSigner: string;
  /** a fixed platform to report ("ios", "android"); empty: the one the browser runs on */
  platform: string;
  versionName: string;
  versionCode: number;
}

export const appConfig: AppConfig = {
  host: env.VITE_HOST ?? '',
  AMT: env.VITE_AMT ?? '',
  imageHost: env.VITE_IMAGE_HOST ?? '',
  outHost: env.VITE_OUT_HOST ?? '',
  ZNYY: env.VITE_ZNYY ?? '',
  user: env.VITE_AMT_USER ?? '',
  pwd: env.VITE_AMT_PWD ?? '',
  main_pic: env.VITE_MAIN_PIC ?? '',
  smsSignKey: env.VITE_SMS_SIGN_KEY ?? '',
  geocoderBase: env.VITE_GEOCODER_BASE ?? '',
  geocoderKey: env.VITE_GEOCODER_KEY ?? '',
  pushStream: env.VITE_PUSH_STREAM ?? '',
  updateSigner: env.VITE_UPDATE_SIGNER ?? '',
  platform: env.VITE_PLATFORM ?? '',
  versionName: '1.0.5',
  versionCode: 105,
};

export default appConfig;
