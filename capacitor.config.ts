import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'io.tavrin.chat',
  appName: 'Tavrin',
  webDir: 'dist',
  android: { allowMixedContent: true },
  server: { cleartext: true, androidScheme: 'http' },
};

export default config;
