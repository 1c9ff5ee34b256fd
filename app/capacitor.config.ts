import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.zenivo.app',
  appName: 'Zenivo Investimentos',
  webDir: 'dist',
  // The page colour behind the web view, so nothing white flashes before the first paint.
  backgroundColor: '#050505',
  android: {
    allowMixedContent: false,
    // Android 15 draws apps under the system bars; the web view keeps clear of them instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    Keyboard: { resize: 'native' },
  },
};

export default config;
