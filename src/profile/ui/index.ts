export { HelpViewPage } from './HelpViewPage';
export { GenderChoosePage, AgeChoosePage, SkineChoosePage, type StepPageProps } from './FirstStepsPages';
export { InforTopView, type InforTopViewProps } from './InforTopView';
export { DateChoosePicker, type DateChoosePickerProps } from './DateChoosePicker';
export { PersonalPage, NickNamePage, SkintypeEditPage, type PersonalPageProps, type ProfileSubPageProps } from './PersonalPage';
export {
  SetPage,
  InstructionsPage,
  HelpPage,
  NotifyPage,
  AboutUsPage,
  ChangePassword,
  type SetPageProps,
  type ChangePasswordProps,
} from './settings';
