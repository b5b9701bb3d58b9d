export interface FileViewer {
  /**
   * Shows a cached file in the platform's viewer. Completes with false when
   * no app can show it; fails when the file cannot be read.
   */
  open(location: string, mimeType: string): Promise<boolean>;
}
