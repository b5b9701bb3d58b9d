/**
 * Sizes the app and the sandbox agree on. The server drops a chat message
 * whose text is longer than this without a receipt, and an unreceipted
 * message is resent at every opening, so the app's message field stops at
 * the same length and never offers a text the server would refuse.
 * Counted in UTF-16 code units, as a text field's `maxLength` and a
 * JavaScript string's `length` both count.
 */
export const MAX_CHAT_TEXT_LENGTH = 4000;

/** The longest device report (its JSON text, in UTF-16 code units) the server keeps. */
export const MAX_DEVICE_REPORT_LENGTH = 4096;
