// Account endpoints: captcha, SMS code, sign-in, registration, user information, sign-out.
export {};
