import { lazy } from 'react';

/**
 * The pages the shell shows or routes to, each loaded on first use. A page built later takes its
 * placeholder's place by changing its import here, keeping the props.
 */
export const PrivacyPage = lazy(() => import('../../account/ui').then((m) => ({ default: m.PrivacyPage })));
export const LoginPage = lazy(() => import('../../account/ui').then((m) => ({ default: m.LoginPage })));
export const LoginPswdPage = lazy(() => import('../../account/ui').then((m) => ({ default: m.LoginPswdPage })));
export const LoginByPhone = lazy(() => import('../../account/ui').then((m) => ({ default: m.LoginByPhone })));
export const DeviceNewPage = lazy(() => import('../../home/ui').then((m) => ({ default: m.DeviceNewPage })));
