export { LoginViewModel, type OnLoginError } from './login-view-model';
export { LoginActionsService, LoginServiceTexts, type LoginFeedback, type WechatBinding } from './login-actions';
export { handleLoginData, getCurrentUserId } from './login-result';
export { VerifyManager, AUTH_PAGE_LOOK } from './verify-manager';
export { loginConfig } from './login-config';
