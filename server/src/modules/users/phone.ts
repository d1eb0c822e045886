/** A mainland China mobile number: 11 digits, starting 13 to 19. */
export const isMainlandMobile = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone);

export const BAD_PHONE_MSG = '请填写正确手机号';
