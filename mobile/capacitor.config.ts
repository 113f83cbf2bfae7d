import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'dk.vantrel.app',
  appName: 'Vantrel',
  webDir: 'www',
  plugins: {
    // Service calls go through the native HTTP stack, so the session cookie lives in the platform's cookie store.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#494747' },
    StatusBar: { backgroundColor: '#494747', style: 'DARK' },
  },
};

export default config;
