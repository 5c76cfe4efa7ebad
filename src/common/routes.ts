/**
 * The names of every page the app shows. The app shell's route table maps each name to its page, loaded on
 * first use; a feature opens another feature's page only by one of these names, with the page's arguments
 * (`navigator.pushNamed(Routes.sharePage, { title, imageUrls })`), and never imports its screens.
 */
export const Routes = {
  unknownPage: '/unknownPage',
  indexPage: '/indexPage',
  loginPage: '/loginPage',
  loginByPhone: '/LoginByPhone',
  loginByPwd: '/loginByPwd',
  registerByPhone: '/registerByPhonePath',
  /** SMS-code login that binds a WeChat account to the phone number. */
  loginByPhoneBind: 'LoginByPhone(bind)',
  deviceNewPage: 'DeviceNewPage',
  scanListPage: 'ScanListPage',
  customScanView: 'CustomScanView',
  deviceManagerPage: 'DeviceManagerPage',
  checkSnPage: 'CheckSnPage',
  facePhotoPage: 'FacePhotoPage',
  historyDatePage: 'HistoryDatePage',
  sharePage: 'SharePage',
  genderChoosePage: 'GenderChoosePage',
  instructionsPage: 'InstructionsPage',
  personalPage: 'PersonalPage',
  setPage: 'SetPage',
  helpPage: 'HelpPage',
  notifyPage: 'NotifyPage',
  aboutUsPage: 'AboutUsPage',
  changePassword: 'ChangePassword',
  /** The help overlay the home screen shows over itself at every start. */
  helpViewPage: 'HelpViewPage',
  /** The agreement, privacy, SDK and manual pages, by `type`. */
  webPage: 'WebPage',
  noFindBluePage: 'NoFindBluePage',
  ageChoosePage: 'AgeChoosePage',
  skineChoosePage: 'SkineChoosePage',
  nickNamePage: 'NickNamePage',
  skintypeEditPage: 'SkintypeEditPage',
  skinHistory: 'SkinHistory',
  faceCheckHistoryPage: 'FaceCheckHistoryPage',
  lookImgPage: 'LookImgPage',
  shareImgListPage: 'ShareImgListPage',
  uploadProgressPage: 'UploadProgressPage',
  uploadFailPage: 'UploadFailPage',
  /** LED matching. */
  handResultPaint: 'HandResultPaint',
  /** The acne marking editor. */
  handPaintPage: 'HandPaintPage',
  /** Map delivery. */
  loadDataToBluePage: 'LoadDataToBluePage',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
