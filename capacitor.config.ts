import type { CapacitorConfig } from '@capacitor/cli';

// The server the native build talks to is built into the client (VITE_SERVER_URL, read by Vite).
// A plain-http server (the stand-in on a developer's machine) needs the WebView to allow a
// ws:// push connection from its https page; a real school server on https needs nothing.
const serverUrl = process.env.VITE_SERVER_URL ?? '';
const plainHttp = serverUrl.startsWith('http://');

const config: CapacitorConfig = {
  appId: 'cn.edu.school.smartcampus',
  appName: '智慧校园',
  webDir: 'dist',
  android: { allowMixedContent: plainHttp },
  plugins: {
    // The app hides the splash itself, half a second into its ready sequence; should the app
    // fail to start, the splash still goes after three seconds.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
