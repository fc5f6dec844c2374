/*
 * Serves the image-work API, bound to the browser codec, to the thread that created this worker.
 */
import * as Comlink from 'comlink';
import { ocrImageApiWith } from './ocr_image_api';
import { webImageCodec } from './web_image_codec';

Comlink.expose(ocrImageApiWith(webImageCodec));
