import { lazy } from 'react';

const accountScreens = () => import('../../account/ui');
const homeScreens = () => import('../../home/ui');

/** Starts fetching the first page's code while start-up is still running. */
export function preloadFirstPage(choice: 'home' | 'privacy'): void {
  void (choice === 'home' ? homeScreens() : accountScreens()).catch(() => undefined);
}

/**
 * The pages the shell shows or routes to, each loaded on first use. A page built later takes its
 * placeholder's place by changing its import here, keeping the props.
 */
export const PrivacyPage = lazy(() => accountScreens().then((m) => ({ default: m.PrivacyPage })));
export const LoginPage = lazy(() => accountScreens().then((m) => ({ default: m.LoginPage })));
export const LoginPswdPage = lazy(() => accountScreens().then((m) => ({ default: m.LoginPswdPage })));
export const LoginByPhone = lazy(() => accountScreens().then((m) => ({ default: m.LoginByPhone })));
export const DeviceNewPage = lazy(() => homeScreens().then((m) => ({ default: m.DeviceNewPage })));
