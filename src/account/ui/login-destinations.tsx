import { lazy } from 'react';
import { loginDestinations } from '../index';
import { GenderChoosePlaceholder } from './GenderChoosePlaceholder';

const DeviceNewPage = lazy(() => import('../../home/ui').then((m) => ({ default: m.DeviceNewPage })));

/** Where a completed login leads: the home screen, or the first profile step (a placeholder until it is built). */
export function installLoginDestinations(): void {
  loginDestinations.home = () => ({ name: 'DeviceNewPage', build: () => <DeviceNewPage /> });
  loginDestinations.firstProfile = () => ({ name: 'GenderChoosePage', build: () => <GenderChoosePlaceholder /> });
}
