export interface AddressSharing {
  /**
   * Hands an address to the platform's share sheet. Completes with "copied"
   * when the platform has no sheet and the address went to the clipboard
   * instead, "shared" otherwise (a dismissed sheet counts as shared).
   */
  shareAddress(address: string): Promise<'shared' | 'copied'>;
  /**
   * Hands a cached file to the share sheet under the title. Cancelling the
   * sheet is not an error.
   */
  shareFile(location: string, title: string, mimeType: string): Promise<void>;
}
