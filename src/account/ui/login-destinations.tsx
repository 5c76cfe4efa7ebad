import { lazy } from 'react';
import { loginDestinations } from '../index';

const GenderChoosePage = lazy(() => import('../../profile/ui').then((m) => ({ default: m.GenderChoosePage })));
const DeviceNewPage = lazy(() => import('../../home/ui').then((m) => ({ default: m.DeviceNewPage })));

/** Where a completed login leads: the home screen, or the first profile step. */
export function installLoginDestinations(): void {
  loginDestinations.home = () => ({ name: 'DeviceNewPage', build: () => <DeviceNewPage /> });
  loginDestinations.firstProfile = () => ({ name: 'GenderChoosePage', build: () => <GenderChoosePage /> });
}
