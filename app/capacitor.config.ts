import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.quorvane.vecindo',
  appName: 'Vecindo',
  webDir: 'dist',
  android: {
    // Lets the service and the tile server tell the app's requests apart from a browser's.
    appendUserAgent: 'Vecindo/1.0.0 (es.quorvane.vecindo)',
  },
  plugins: {
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app sets the same at start-up; here it holds from launch, before any script runs.
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
