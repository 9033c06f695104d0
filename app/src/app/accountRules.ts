/** The input rules of the account screens, in one place. */

/** "1", one of 3 to 9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const PHONE_MAX = 11
export const CODE_MAX = 6
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 11

export const isPhone = (phone: string) => PHONE_PATTERN.test(phone)

/** 6 to 11 characters. */
export const passwordFits = (password: string) => password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX

/** "登录" is active with a full phone and a password of at least 6 (the input takes at most 11). */
export const canSignIn = (phone: string, password: string) => phone.length >= PHONE_MAX && password.length >= PASSWORD_MIN

/** "注册" is active with a full phone, a code of at least 4 and a password of at least 6. */
export const canRegister = (phone: string, code: string, password: string) =>
  phone.length >= PHONE_MAX && code.length >= 4 && password.length >= PASSWORD_MIN

/** The binding pages highlight "确认" with a full phone and a full code (it is tappable anyway). */
export const bindingComplete = (phone: string, code: string) => phone.length === PHONE_MAX && code.length === CODE_MAX

export const AGREEMENT_TOAST = '请阅读并同意"用户服务协议"和"隐私政策"'
