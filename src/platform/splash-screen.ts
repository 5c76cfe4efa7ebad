import { definePort } from './port';

/** The platform's launch screen, kept from start-up until the first page takes it away. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

export const splashScreen = definePort<LaunchScreen>('splash screen', () => ({
  async hide() {},
}));
