/** Kinds of input cell with an extra control. */
export enum LoginCellType {
  /** SMS code with the get-code button. */
  login_cell_code = 'login_cell_code',
  /** Digits-only code without a button. */
  login_cell_imgCode = 'login_cell_imgCode',
}

export interface CellRule {
  hint: string;
  /** Characters that may be typed; others are dropped. */
  allowed: RegExp | null;
  maxLength: number;
  obscure: boolean;
  numeric: boolean;
}

export const PhoneCell: CellRule = { hint: '请输入手机号', allowed: /[0-9]/, maxLength: 11, obscure: false, numeric: true };
export const PasswordCell: CellRule = { hint: '请输入密码', allowed: null, maxLength: 20, obscure: true, numeric: false };
export const SmsCodeCell: CellRule = { hint: '请输入验证码', allowed: /[0-9]/, maxLength: 6, obscure: false, numeric: true };

/** What a cell keeps of the typed text. Counts code points, so a pasted emoji is never cut in half. */
export function applyCellRule(rule: CellRule, text: string): string {
  const chars = Array.from(text);
  const kept = rule.allowed ? chars.filter((c) => rule.allowed?.test(c)) : chars;
  return kept.slice(0, rule.maxLength).join('');
}
