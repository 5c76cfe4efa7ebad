import type { FirstStepsDeps } from './first-steps';
import { namedRoute } from '../common/navigation';
import { Routes } from '../common/routes';
import { profileSaver } from './profile-save';
import { screenFeedback } from './screen-feedback';

/** The app's own collaborators; the pages of the later steps come from the screens. */
export function defaultFirstStepsDeps(pages: Pick<FirstStepsDeps['pages'], 'age' | 'skin'>): FirstStepsDeps {
  return {
    save: profileSaver(),
    ...screenFeedback(),
    pages: { ...pages, home: () => namedRoute(Routes.deviceNewPage) },
    now: () => new Date(),
  };
}
