// The screens of signing up after the welcome screen, fetched together (see
// signUpSteps.ts): a returning user who types a PIN never loads them.
export { Mfa, MfaResendButton } from './Mfa';
export { PinSetup } from './PinSetup';
export { Registration } from './Registration';
