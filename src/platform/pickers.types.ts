/** One picture from the camera or the photo library. */
export interface PickedPicture {
  filename?: string;
  size?: number;
  /** Where the picture is on the device (a blob address on the web). */
  path: string;
}

/** One file from the document picker. */
export interface PickedDocument {
  name: string;
  size?: number;
  uri: string;
}

/**
 * The camera, the photo library and the document picker. Each completes with
 * what was picked, or nothing when the user cancelled; a failure (no
 * permission, a picker that broke) fails with an error whose message can be
 * shown.
 */
export interface Pickers {
  takePhoto(): Promise<PickedPicture[]>;
  pickPhotos(limit: number): Promise<PickedPicture[]>;
  pickDocuments(): Promise<PickedDocument[]>;
}
