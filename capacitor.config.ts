import type { CapacitorConfig } from '@capacitor/cli';
// The CLI loads this file with its own TypeScript require, which follows this one relative import.
import { APP_NAME } from './src/common/brand';

const config: CapacitorConfig = {
  appId: 'com.vexaDevice.cn.vexaApp',
  appName: APP_NAME,
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The web view's fetch and XHR go through the phone's own HTTP stack: the cloud, WeChat's OAuth API and
    // the carrier's token check answer a phone without CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
