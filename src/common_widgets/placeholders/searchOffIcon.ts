// A magnifier struck through: ionicons has no "search off" glyph.
export const searchOffIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64z' " +
  "fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32'/>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-miterlimit='10' " +
  "stroke-width='32' d='M338.29 338.29 448 448M64 64l384 384'/></svg>";
