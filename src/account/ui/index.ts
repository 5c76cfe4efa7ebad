export { LoginPage, LoginType } from './LoginPage';
export { LoginPswdPage } from './LoginPswdPage';
export { LoginByPhone } from './LoginByPhone';
