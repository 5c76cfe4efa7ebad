import type { PageRoute } from '../common/navigation';
import type { FirstStepsDeps } from './first-steps';
import { profileSaver } from './profile-save';
import { screenFeedback } from './screen-feedback';

/**
 * Where the first steps lead once done. The app installs the home screen at start-up; until then this
 * stand-in carries the page's name.
 */
export const firstStepsDestinations = {
  home: (): PageRoute => ({ name: 'DeviceNewPage', build: () => null }),
};

/** The app's own collaborators; the pages of the later steps come from the screens. */
export function defaultFirstStepsDeps(pages: Pick<FirstStepsDeps['pages'], 'age' | 'skin'>): FirstStepsDeps {
  return {
    save: profileSaver(),
    ...screenFeedback(),
    pages: { ...pages, home: () => firstStepsDestinations.home() },
    now: () => new Date(),
  };
}
