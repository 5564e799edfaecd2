import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.app',
  appName: 'Velmo',
  webDir: 'www',
  // Capacitor's default, 'debug', has a debug build log every plugin call with its options to the device
  // log: the password at each sign-in, the card number at each payment. No build logs them.
  loggingBehavior: 'none',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
