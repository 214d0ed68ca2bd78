import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'kr.manage.items',
  appName: '물품관리',
  webDir: 'dist',
  // The web view's fetch stays the real one; native requests go through CapacitorHttp explicitly.
  plugins: { CapacitorHttp: { enabled: false } },
};

export default config;
