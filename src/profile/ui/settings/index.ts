export { SetPage, type SetPageProps } from './SetPage';
export { InstructionsPage } from './InstructionsPage';
export { HelpPage } from './HelpPage';
export { NotifyPage } from './NotifyPage';
export { ChangePassword, type ChangePasswordProps } from './ChangePassword';
export { AboutUsPage } from './AboutUsPage';
export { SetCell } from './SetCell';
