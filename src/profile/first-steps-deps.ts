import type { FirstStepsDeps } from './first-steps';
import { firstStepsDestinations } from './first-steps-destinations';
import { profileSaver } from './profile-save';
import { screenFeedback } from './screen-feedback';

/** The app's own collaborators; the pages of the later steps come from the screens. */
export function defaultFirstStepsDeps(pages: Pick<FirstStepsDeps['pages'], 'age' | 'skin'>): FirstStepsDeps {
  return {
    save: profileSaver(),
    ...screenFeedback(),
    pages: { ...pages, home: () => firstStepsDestinations.home() },
    now: () => new Date(),
  };
}
