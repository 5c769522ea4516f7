// LANG: texts of server error codes, looked up as "E<code>" when an answer has no message.
export const LANG: Record<string, string> = {
  E10008: '验证码错误或已过期',
  E10018: '用户未登录',
  E10013: '手机号不存在或密码错误',
  E10062: '未收到验证码或验证码为空',
  E10179: '签名认证错误',
};
