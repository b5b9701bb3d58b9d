export interface UrlOpener {
  /**
   * Hands an address to the browser or the app that owns it. Completes with
   * false, without opening anything, when the address is not one the app
   * opens (`openableAddress`) or the system refused it.
   */
  openUrl(address: string): Promise<boolean>;
}
