export { SKIN_TYPE_NAMES, SKIN_TYPE_SEPARATOR, joinSkinTypes } from './skin-types';
export {
  FirstStepsTexts,
  SexCode,
  STEP_COUNT,
  isBarDone,
  defaultBirthday,
  ageOn,
  GenderChooseController,
  AgeChooseController,
  SkinChooseController,
  type FirstStepsDeps,
  type SaveProfile,
} from './first-steps';
export { DateChoosePickerController, _getDayCount, FIRST_YEAR, type Wheel } from './date-choose-picker';
export { defaultFirstStepsDeps } from './first-steps-deps';
export { profileSaver } from './profile-save';
