export interface IdvKit {
  /**
   * Runs the identity-capture kit with a token from the server. A non-empty
   * restriction limits the capture to documents (of the types it lists).
   * Completes, when the kit closes, with its result text: "SUCCESS" for a
   * completed capture, anything else for an abandoned one. Fails with an
   * error whose message names the cause ("cameraPermission",
   * "deviceHasNoCamera", "microphonePermission", …).
   */
  start(sdkToken: string, restriction: readonly unknown[]): Promise<string>;
}
