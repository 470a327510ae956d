// Read by the Capacitor command-line tool when the Android project is added (see README).
// The shape is written out here so that building and testing never need that tool.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'app.plumera.lemmy',
  appName: 'Plumera for Lemmy',
  webDir: 'dist',
  plugins: {
    // Native HTTP lets the image service receive its "jwt" cookie and avoids CORS on the phone.
    CapacitorHttp: { enabled: true },
    // The status-bar icon of every notification: the drawable "app_icon".
    LocalNotifications: { smallIcon: 'app_icon' },
  },
};

export default config;
