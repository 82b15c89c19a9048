// What the setup form checks before it calls, with the server's own limits.

export interface SetupForm {
  name: string;
  password: string;
  repeat: string;
  code: string;
  withTotp: boolean;
  choosesName: boolean;
}

export const namePattern = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

/** The first thing wrong with the form, as the message to show; null when it may be sent. */
export function setupProblem(form: SetupForm): string | null {
  if (form.choosesName && !namePattern.test(form.name)) return '账号为 2 至 32 位字母、数字、汉字或 _ . -';
  const password = passwordProblem(form.password, form.repeat);
  if (password) return password;
  if (form.withTotp && !/^\d{6}$/.test(form.code)) return '请输入身份验证器中的 6 位数字验证码';
  return null;
}

/** A new password's problem (too short, typed twice differently), or null. */
export function passwordProblem(password: string, repeat: string): string | null {
  if (password.length < 10) return '密码至少 10 位';
  return password === repeat ? null : '两次输入的密码不一致';
}
