import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.trellmart.field',
  appName: 'Trellmart',
  webDir: 'dist',
  // The app is served from https://localhost (Capacitor's default scheme and host), so the
  // backend's CORS rules must allow that origin.
  plugins: {
    CapacitorHttp: {
      // Off: the app sends with the WebView's own XMLHttpRequest and decodes the response bytes
      // itself (charset, then lossless JSON). The native HTTP bridge would hand back bodies
      // already decoded and JSON already parsed, losing large integers and the form of numbers
      // like 5.0.
      enabled: false,
    },
  },
};

export default config;
