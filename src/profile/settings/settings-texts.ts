import { APP_NAME } from '../../common/brand';

/** The settings pages' own texts. */
export const SettingsTexts = {
  setTitle: '设置',
  helpTitle: '帮助与反馈',
  notifyTitle: '消息通知',
  aboutTitle: '关于我们',
  instructionsTitle: '操作指南',
  setPasswordTitle: '设置密码',
  changePasswordTitle: '修改密码',
  changePasswordButton: '修改密码',
  switchAccountButton: '切换账号',
  signOutButton: '退出登录',
  signOutTitle: '提醒',
  signOutMessage: '确定要退出登录吗？',
  oldPasswordHint: '请输入旧密码',
  newPasswordHint: '请输入新密码',
  repeatPasswordHint: '请再次输入新密码',
  passwordsDiffer: '两次密码不一致',
  sameAsOld: '新密码不可与旧密码重复',
  tooShort: '新密码不可小于6位',
  passwordChanged: '修改密码成功',
  deleteTitle: '警告',
  deleteMessage: '注销账号后该账号将不可恢复，请慎重考虑哦',
  contactUs: '联系我们',
  email: '邮箱',
  officialAccount: '公众号',
  officialAccountName: 'LunavelleClub',
  copied: '内容已复制到剪贴板：',
  notifyRow: '接受新消息通知',
  notifyNote: '开启消息通知，及时查收优惠福利等消息',
  systemNotifyOff: '系统中的消息通知设置已关闭，前往打开？',
  newBadge: 'NEW',
} as const;

/** The longest password the fields take. */
export const PASSWORD_MAX_LENGTH = 20;
/** The shortest new password the service gets. */
export const PASSWORD_MIN_LENGTH = 6;

/** The brand's introduction on the about page: content supplied with the brand, one entry a paragraph. */
export const ABOUT_PARAGRAPHS: readonly string[] = [
  `${APP_NAME}来自一家国内美容仪器制造企业，专注于光学护肤与家用美容设备的研发、生产与服务。`,
  '十余年来，我们作为国内美容仪器制造商，为国内外众多品牌提供产品设计与制造，积累了成熟的光学与电子工艺，坚持以安全、有效、易用为产品准则。',
  `配套的轻薄 LED 面罩贴合面部轮廓，佩戴轻盈无负担；配合${APP_NAME}的 AI 定制护理，为每一位用户的肌肤点亮专属的光疗方案。`,
];
