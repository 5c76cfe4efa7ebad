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

/** The login page's named route; the app opens it in its WeChat mode. */
export const LOGIN_ROUTE = '/loginPage';

/** The longest password the fields take. */
export const PASSWORD_MAX_LENGTH = 20;
/** The shortest new password the service gets. */
export const PASSWORD_MIN_LENGTH = 6;
