import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'kr.manage.items',
  appName: '물품관리',
  webDir: 'dist',
  // Capacitor's own log prints every plugin call with its values, the remembered sign-in among them.
  loggingBehavior: 'none',
  server: {
    // The web view shows the app's own pages only: a link to any other origin leaves for the system browser.
    allowNavigation: [],
  },
  // The web view's fetch stays the real one; native requests go through CapacitorHttp explicitly.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
