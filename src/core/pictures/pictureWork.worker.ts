// Scales and measures pictures away from the page: decoding a 12-megapixel photo takes a cheap
// phone hundreds of milliseconds, and the page must go on answering taps meanwhile.
import { expose } from 'comlink';
import { measurePicture } from './pictureMeasures';
import { scalePicture } from './scalePicture';

const pictureWork = { scalePicture, measurePicture };

export type PictureWork = typeof pictureWork;

expose(pictureWork);
