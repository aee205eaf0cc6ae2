import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The phone shells wrap the web build. `npx cap sync` reads this file, so the choices below are
// made when the shells are synced:
// - CAP_WEB_DIR names the web build to wrap (default "dist", the output of `npm run build`);
// - CAP_DEVELOPMENT=1 makes a development shell, which may reach a local service on the LAN over
//   plain HTTP and ws: the web view is served from http://localhost and cleartext traffic is allowed.
//   A production shell is served from https://localhost and the system refuses cleartext traffic;
//   the app itself also refuses a non-TLS server address outside loopback at start-up.
const development = process.env.CAP_DEVELOPMENT === '1';

const config: CapacitorConfig = {
  appId: 'io.tavrin.chat',
  appName: 'Tavrin',
  webDir: process.env.CAP_WEB_DIR || 'dist',
  server: development ? { cleartext: true, androidScheme: 'http' } : { androidScheme: 'https' },
  android: { allowMixedContent: development },
  plugins: {
    // The keyboard resizes the web view's body, so the input bar stays above it.
    Keyboard: { resize: KeyboardResize.Body, resizeOnFullScreen: true },
  },
};

export default config;
