import { provider } from '../providers/providerRegistry';
import { workerBase64Encoder, type PictureEncoder } from './workerBase64';

/** The base64 encoder of the pictures sent: one Web Worker for the whole run. */
export const pictureEncoderProvider = provider<PictureEncoder>('pictureEncoderProvider', () =>
  workerBase64Encoder(),
);
