/** The element the invisible reCAPTCHA of phone sign-in binds to; the sign-in screen renders it. */
export const recaptchaContainerId = 'recaptcha-container';
