/**
 * Records that the analyze page hands to screens of other features (expression cards,
 * recognition). They are the page's side of those contracts; the features that own the
 * screens read them as they are.
 */

/**
 * A handle on an image for the recognition screen: the image's path, and on the web the
 * picked file's bytes (a picked file has no path the page could read again).
 */
export class AnalyzeImageFile {
  constructor(
    readonly path: string,
    readonly blob?: Blob,
  ) {}
}

/** The route-argument keys of the recognition screen, which takes a map keyed by text. */
export const OcrDeskArgument = {
  imageFile: 'imageFile',
  ocrJSON: 'ocrJSON',
  processedImageWidth: 'processedImageWidth',
  processedImageHeight: 'processedImageHeight',
} as const;
