import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'kr.manage.items',
  appName: '물품관리',
  webDir: 'dist',
  server: {
    // The web view shows the app's own pages only: a link to any other origin leaves for the system browser.
    allowNavigation: [],
  },
  // The web view's fetch stays the real one; native requests go through CapacitorHttp explicitly.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
