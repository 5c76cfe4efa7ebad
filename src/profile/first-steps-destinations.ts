import type { PageRoute } from '../common/navigation';

/**
 * Where the first steps lead once done. The app installs the home screen at start-up; until then this
 * stand-in carries the page's name. A module of its own, so start-up can set it without loading the steps.
 */
export const firstStepsDestinations = {
  home: (): PageRoute => ({ name: 'DeviceNewPage', build: () => null }),
};
