export { LoginPage, LOGIN_IMAGE, LOGIN_KEYS } from './login_page';
export { VerifyPhoneDialog } from './verify_phone_dialog';
export { AccountTextField, VerifyCode } from './account_fields';
export { VerifyController, type VerifyServices, type VerifyState } from './verify_controller';
export { VerifyMethod, VerifyMethodExt, VerifyStatus } from '../../../data/models/verify_method';
