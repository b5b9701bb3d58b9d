// The wire code built on SHA-256, fetched on demand as one piece: the proof
// of work (first needed by sign-up or a code check) and the message cipher
// (which seals the user's sends in the tap's own task on the web). Kept
// together because code shared by two on-demand pieces of the web build is
// moved into the first load.
export { encryptText } from './cipher';
export { IV_LENGTH } from './cipherText';
export { proofOfWork } from './pow';
