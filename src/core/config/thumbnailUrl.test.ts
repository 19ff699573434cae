/*
 * Covers the two halves of thumbnail addressing: choosing the query from the build settings, and
 * joining a query to a picture address.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailQueryOf, thumbnailUrl } from './thumbnailUrl';

describe('thumbnailUrl', () => {
  // The query has to go before any `#`, and a `?` after the `#` belongs to the fragment. So
  // `f.jpg?v=1#x?y` is joined with `&` ahead of `#x?y`.
  it.each([
    ['https://b.example/p/front.jpg', 'w=320', 'https://b.example/p/front.jpg?w=320'],
    ['https://b.example/p/front.jpg?v=3', 'w=320', 'https://b.example/p/front.jpg?v=3&w=320'],
    ['https://b.example/p/front.jpg?', 'w=320', 'https://b.example/p/front.jpg?w=320'],
    ['https://b.example/p/front.jpg?v=3&', 'w=320', 'https://b.example/p/front.jpg?v=3&w=320'],
    ['https://b.example/p/f.jpg#x', 'w=320', 'https://b.example/p/f.jpg?w=320#x'],
    ['https://b.example/p/f.jpg?v=1#x?y', 'w=1&q=2', 'https://b.example/p/f.jpg?v=1&w=1&q=2#x?y'],
    ['https://b.example/p/front.jpg', '', 'https://b.example/p/front.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'w=320', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['blob:https://localhost/1f2e', 'w=320', 'blob:https://localhost/1f2e'],
  ])('%s with %j is %s', (url, query, expected) => {
    expect(thumbnailUrl(url, query)).toBe(expected);
  });
});

describe('thumbnailQueryOf', () => {
  // A missing thumbnail query and an empty one differ: missing falls back on the backend setting,
  // empty turns the query off. A blank backend address counts as none.
  it.each([
    [{}, 'w=320'],
    [{ VITE_API_BASE_URL: '  ' }, 'w=320'],
    [{ VITE_API_BASE_URL: 'https://api.example/api/' }, ''],
    [{ VITE_API_BASE_URL: 'https://api.example/api/', VITE_THUMBNAIL_QUERY: 'size=s' }, 'size=s'],
    [{ VITE_THUMBNAIL_QUERY: '?w=200' }, 'w=200'],
    [{ VITE_THUMBNAIL_QUERY: '' }, ''],
  ])('%j gives %j', (env, expected) => {
    expect(thumbnailQueryOf(env)).toBe(expected);
  });
});
