import { ruviaLocale } from '../../i18n';

/** How the code reaches the user: by SMS to a mobile number or by mail to an e-mail address. */
export enum VerifyMethod {
  mobile = 'mobile',
  email = 'email',
}

export const VerifyMethodExt = {
  /** The verify dialog's title in the current language. */
  title(method: VerifyMethod): string {
    const texts = ruviaLocale.interface;
    return method === VerifyMethod.mobile ? texts.verifyPhoneTitle : texts.verifyEmailTitle;
  },

  isVerifyMethod(value: unknown): value is VerifyMethod {
    return value === VerifyMethod.mobile || value === VerifyMethod.email;
  },
};

/** Where the verify dialog stands: asking for the address, or a code was sent. */
export enum VerifyStatus {
  standBy = 'standBy',
  pending = 'pending',
}
