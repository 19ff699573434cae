/**
 * The query a list adds to a picture address to ask the backend for a small copy, from the
 * build's settings: `VITE_THUMBNAIL_QUERY` when given (blank turns it off), else `w=320` for
 * a build against the demo backend (no `VITE_API_BASE_URL`), which answers it, and nothing for
 * any other backend, whose addresses are then used as they stand.
 */
export function thumbnailQueryOf(env: {
  readonly VITE_THUMBNAIL_QUERY?: string;
  readonly VITE_API_BASE_URL?: string;
}): string {
  const given = env.VITE_THUMBNAIL_QUERY;
  if (given !== undefined) return given.trim().replace(/^[?&]+/, '');
  return env.VITE_API_BASE_URL?.trim() ? '' : 'w=320';
}

/**
 * A picture address as cards and lists draw it: with the thumbnail query appended, so a box
 * of 80 pixels does not download a 12-megapixel photo. Addresses that carry their bytes
 * (`data:`, `blob:`) stay as they are, and so does every address when there is no query.
 */
export function thumbnailUrl(url: string, query: string): string {
  if (!query || /^(?:data|blob):/i.test(url)) return url;
  const hash = url.indexOf('#');
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${separator}${query}${fragment}`;
}
