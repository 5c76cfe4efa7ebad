import type { FirstStepsDeps } from './first-steps';
import { namedRoute } from '../common/navigation';
import { Routes } from '../common/routes';
import { profileSaver } from './profile-save';
import { screenFeedback } from './screen-feedback';

/** The app's own collaborators; the later steps and the home screen by their names in the route table. */
export function defaultFirstStepsDeps(): FirstStepsDeps {
  return {
    save: profileSaver(),
    ...screenFeedback(),
    pages: {
      age: () => namedRoute(Routes.ageChoosePage),
      skin: () => namedRoute(Routes.skineChoosePage),
      home: () => namedRoute(Routes.deviceNewPage),
    },
    now: () => new Date(),
  };
}
