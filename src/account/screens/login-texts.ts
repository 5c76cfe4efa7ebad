/** The login screens' own texts. */
export const LoginTexts = {
  agreeFirst: '请先阅读并同意《用户协议》、《隐私政策》',
  phoneFormat: '手机号格式不正确',
  passwordTooShort: '密码不能小于6位',
  codeTooShort: '验证码不能少于6位',
  enterPhone: '请输入手机号码',
  phoneInvalid: '手机号格式有误，请重新输入',
  codeSent: '短信验证码已发送，请注意查收',
  notRegistered: '暂未注册',
  registerNow: '是否立即注册',
  getCode: '获取验证码',
  /** This build has no carrier SDK: the SMS-code login is the way in. */
  oneClickAbsent: '本机暂不支持一键登录，请使用验证码登录',
} as const;
