import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.zenivo.app',
  appName: 'Zenivo Investimentos',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    Keyboard: { resize: 'native' },
  },
};

export default config;
