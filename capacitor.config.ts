import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.nabirel.app',
  appName: 'Nabirel',
  webDir: 'dist',
  // Readers may pinch the text larger; the page itself allows it.
  zoomEnabled: true,
  plugins: {
    // WordPress answers an empty Access-Control-Allow-Origin to the iOS web view's own origin.
    CapacitorHttp: { enabled: true },
    // AppRoot hides the splash screen once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // Android runs the page under the system bars; this hands their sizes to the CSS as
    // --safe-area-inset-* where the web view's own env(safe-area-inset-*) is wrong.
    SystemBars: { insetsHandling: 'css' },
    // A push that comes while the app is open, on iOS: the badge only, without banner or sound,
    // since the app shows it itself as a toast with "Lire"; a banner on top would say it twice.
    FirebaseMessaging: { presentationOptions: ['badge'] },
    LocalNotifications: { smallIcon: 'ic_stat_nabirel', iconColor: '#0d6b4f' },
  },
};

export default config;
