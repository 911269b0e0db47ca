// Deployment settings. Demo and test modes fall back to the demo values; prod must set them.
export type Mode = 'demo' | 'test' | 'prod';

export interface Settings {
  amtUser: string;
  amtPwd: string;
  smsSignKey: string;
  geoKey: string;
  updateSigner: string;
}

const DEMO: Record<string, string> = {
  SIM_AMT_USER: 'KR31001',
  SIM_AMT_PWD: 'demo-amt-pass',
  SIM_SMS_SIGN_KEY: 'tarvelo-demo-sign-key-0000000000',
  SIM_GEO_KEY: 'KR7DM-GE0CD-DEM0K-EY000-00000-00001',
  SIM_UPDATE_SIGNER: 'TARVELO-DEMO-SIGNER',
};

export const DEMO_PASSWORD = 'Korrin2026';
export const DEMO_CODE = '123456';

/**
 * Throws in prod at the first missing setting, so a caller never receives a partly filled result.
 */
export function loadSettings(mode: Mode, env: NodeJS.ProcessEnv = process.env): Settings {
  const get = (k: string): string => {
    const v = env[k];
    // An empty variable counts as missing: it falls back to the demo value, or throws in prod.
    if (v) return v;
    if (mode === 'prod') throw new Error(`setting ${k} is required in prod mode`);
    // The cast hides a missing entry, so a new key needs a demo value too.
    return DEMO[k] as string;
  };
  return {
    amtUser: get('SIM_AMT_USER'),
    amtPwd: get('SIM_AMT_PWD'),
    smsSignKey: get('SIM_SMS_SIGN_KEY'),
    geoKey: get('SIM_GEO_KEY'),
    updateSigner: get('SIM_UPDATE_SIGNER'),
  };
}
