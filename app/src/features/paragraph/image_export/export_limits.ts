/**
 * The largest picture the exporters make, in pixels: 50 million RGBA pixels are 200 MB of
 * buffer before encoding, about what a phone's web view can hold for one image.
 */
export const maxExportPixels = 50_000_000;
