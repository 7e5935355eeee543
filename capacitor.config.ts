// The native projects' settings. The web view's scheme and host decide the origin under which
// localStorage and the device store live: changing either between two builds would strand every
// player's progress in the old origin, so both are fixed here for good (a test pins them).

export interface TovraCapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; iosScheme: 'capacitor'; hostname: 'localhost' };
  android: { allowMixedContent: false };
  plugins: Record<string, Record<string, unknown>>;
}

const config: TovraCapacitorConfig = {
  appId: 'app.tovra.puzzle',
  appName: 'Tovra',
  webDir: 'dist',
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // smallIcon: the white notification icon tools/art/native.ts draws into the Android project.
    LocalNotifications: { smallIcon: 'ic_stat_tovra', iconColor: '#1A237E' },
  },
};

export default config;
