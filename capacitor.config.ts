import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vexaDevice.cn.vexaApp',
  appName: '澄颜助手',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The web view's fetch and XHR go through the phone's own HTTP stack: the cloud, WeChat's OAuth API and
    // the carrier's token check answer a phone without CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
