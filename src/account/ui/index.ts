export { PrivacyPage } from './PrivacyPage';
export { LoginPage, LoginType } from './LoginPage';
export { LoginPswdPage } from './LoginPswdPage';
export { LoginByPhone } from './LoginByPhone';
export { GenderChoosePlaceholder } from './GenderChoosePlaceholder';
export { installLoginDestinations } from './login-destinations';
