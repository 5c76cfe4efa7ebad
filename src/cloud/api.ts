import { settings } from '../common/settings';

/** Where the cloud service lives; tests point it at the local service on its ephemeral port. */
export const cloudConfig = {
  serviceBaseUrl: settings.serviceBaseUrl,
};

/** The cloud service's paths. */
export const ApiPath = {
  login: '/api/login/login',
  loginByPhone: '/api/login/loginByphone',
  verifyLogin: '/api/login/verifyLogin',
  wxLogin: '/api/login/wxlogin',
  wechatDomain: '/api/login/domain/',
  validCode: '/api/register/getValidCode',
  captchaImage: '/api/register/captchaImage?type=math',
  personInfo: '/api/appMemberBase/personInfor',
  updateInfo: '/api/appMemberBase/updateInfor',
  changePassword: '/api/appMemberBase/changePswd',
  checkPassword: '/api/appMemberBase/checkPswd',
  logout: '/api/appMemberBase/logout',
  getDevices: '/api/appDeviceUsers/getDevices',
  getMyDevice: '/api/appDeviceUsers/getMyDevice',
  getMyDevices: '/api/appDeviceUsers/getMyDevices',
  bindUser: '/api/appDeviceUsers/bindUser',
  deviceAddUser: '/api/appDeviceUsers/deviceAddUser',
  masterQueryMembers: '/api/appDeviceUsers/masterQueryMembers',
  deleteUser: '/api/appDeviceUsers/deletUser',
  newToOld: '/api/appDeviceUsers/newToOld',
  faceSave: '/api/deviceFace/save',
  faceUpdate: '/api/deviceFace/update',
  faceList: '/api/deviceFace/getList',
  faceImageList: '/api/deviceFace/getImgList',
  usageInsert: '/api/deviceUseHistory/insert',
  usageMonths: '/api/deviceUseHistory/selectMonths',
  upload: '/api/upload/uploadNewFile',
  versionLatest: '/api/version/latest',
  detectAcne: '/mmdet/detectAcne',
  ledPosition: '/deep3dFace/getLedPositionByPixel',
} as const;

/** The paths that go out without a token. */
export const TOKEN_FREE_PATHS: readonly string[] = [
  ApiPath.login,
  ApiPath.loginByPhone,
  ApiPath.wxLogin,
  ApiPath.captchaImage,
  ApiPath.verifyLogin,
  ApiPath.versionLatest,
  ApiPath.validCode,
];

/** The service base URL followed by a path (one "/" between them). */
export function apiUrl(path: string): string {
  const base = cloudConfig.serviceBaseUrl.replace(/\/+$/, '');
  return `${base}/${path.replace(/^\/+/, '')}`;
}

/** A picture or file path from the service: one without "http" gets the service base URL in front. */
export function withServiceBase(path: string): string {
  return path.includes('http') ? path : apiUrl(path);
}

export const API = {
  get getVersion(): string {
    return apiUrl(ApiPath.versionLatest);
  },
};
