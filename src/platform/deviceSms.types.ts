export interface SmsCodeListener {
  /**
   * Waits for the next SMS meant for this app and hands its text to `onText`
   * once. Returns the function that stops waiting. Where the platform offers
   * no such service nothing is delivered; a failure is logged and the user types the code.
   */
  listenForNextSms(onText: (text: string) => void): () => void;
}
