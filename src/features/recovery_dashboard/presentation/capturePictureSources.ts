import { placeholderImageUrl, thumbnailQuery } from '../../../core/config/settings';
import { thumbnailUrl } from '../../../core/config/thumbnailUrl';

/**
 * What a capture list draws for a capture's picture: the small copy the backend offers, and the
 * stock placeholder where the capture has no picture or its copy cannot be loaded.
 */
export function capturePictureSources(url: string | undefined): [string | undefined, string] {
  return [url ? thumbnailUrl(url, thumbnailQuery) : undefined, placeholderImageUrl];
}
