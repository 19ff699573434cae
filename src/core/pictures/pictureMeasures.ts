/**
 * What the checks read from a picture, measured on a copy at most `measuredLongSide` pixels
 * long. Pure arithmetic over RGBA pixels, so that it runs in a worker and in tests alike.
 */
export interface PictureMeasures {
  /** The picture's own size, as shown. */
  readonly width: number;
  readonly height: number;
  /**
   * Variance of the Laplacian of the grey copy, brought to a mean grey of 128: low for a
   * blurred picture, and the same for a sharp one whether it was taken in shade or in sun.
   */
  readonly sharpness: number;
  /** Mean grey level, 0 to 255. */
  readonly brightness: number;
  /** Share of pixels at or below `darkLevel`, and at or above `brightLevel`. */
  readonly darkShare: number;
  readonly brightShare: number;
  /** A 64-bit difference hash, as 16 hexadecimal digits: alike for the same scene. */
  readonly hash: string;
}

/** The copy's longest side: enough to see a blurred photo, small enough to measure at once. */
export const measuredLongSide = 1024;
/** Grey levels counted as clipped to black and to white. */
export const darkLevel = 16;
export const brightLevel = 245;

/** The grey levels (BT.601 weights) of RGBA `pixels`. */
function greyOf(pixels: Uint8ClampedArray, count: number): Float32Array {
  const grey = new Float32Array(count);
  for (let at = 0, px = 0; at < count; at += 1, px += 4) {
    grey[at] = 0.299 * pixels[px]! + 0.587 * pixels[px + 1]! + 0.114 * pixels[px + 2]!;
  }
  return grey;
}

function laplacianVariance(grey: Float32Array, width: number, height: number): number {
  if (width < 3 || height < 3) return 0;
  let sum = 0;
  let squares = 0;
  let count = 0;
  for (let y = 1; y < height - 1; y += 1) {
    const row = y * width;
    for (let x = 1; x < width - 1; x += 1) {
      const at = row + x;
      const value =
        grey[at - 1]! + grey[at + 1]! + grey[at - width]! + grey[at + width]! - 4 * grey[at]!;
      sum += value;
      squares += value * value;
      count += 1;
    }
  }
  const mean = sum / count;
  return squares / count - mean * mean;
}

/** Mean grey of each cell of a `columns` by `rows` grid over the picture. */
function cellMeans(
  grey: Float32Array,
  width: number,
  height: number,
  columns: number,
  rows: number,
) {
  const sums = new Float64Array(columns * rows);
  const counts = new Float64Array(columns * rows);
  for (let y = 0; y < height; y += 1) {
    const cellRow = Math.min(rows - 1, Math.floor((y * rows) / height)) * columns;
    for (let x = 0; x < width; x += 1) {
      const cell = cellRow + Math.min(columns - 1, Math.floor((x * columns) / width));
      sums[cell]! += grey[y * width + x]!;
      counts[cell]! += 1;
    }
  }
  return sums.map((sum, cell) => sum / Math.max(1, counts[cell]!));
}

/** dHash: each of 8 rows of 9 cells gives 8 bits, set where a cell is darker than the next. */
function differenceHash(grey: Float32Array, width: number, height: number): string {
  const cells = cellMeans(grey, width, height, 9, 8);
  let hex = '';
  for (let row = 0; row < 8; row += 1) {
    let bits = 0;
    for (let column = 0; column < 8; column += 1) {
      bits = (bits << 1) | (cells[row * 9 + column]! < cells[row * 9 + column + 1]! ? 1 : 0);
    }
    hex += bits.toString(16).padStart(2, '0');
  }
  return hex;
}

/**
 * The measures of a picture `width` by `height` from the RGBA pixels of its copy
 * (`copyWidth` by `copyHeight`).
 */
export function measurePixels(
  pixels: Uint8ClampedArray,
  copyWidth: number,
  copyHeight: number,
  width: number,
  height: number,
): PictureMeasures {
  const count = copyWidth * copyHeight;
  const grey = greyOf(pixels, count);
  let sum = 0;
  let dark = 0;
  let bright = 0;
  for (let at = 0; at < count; at += 1) {
    const level = grey[at]!;
    sum += level;
    if (level <= darkLevel) dark += 1;
    if (level >= brightLevel) bright += 1;
  }
  const brightness = sum / Math.max(1, count);
  // The Laplacian grows with the light, its variance with the light squared.
  const exposure = (128 / Math.max(1, brightness)) ** 2;
  return {
    width,
    height,
    sharpness: laplacianVariance(grey, copyWidth, copyHeight) * exposure,
    brightness,
    darkShare: dark / Math.max(1, count),
    brightShare: bright / Math.max(1, count),
    hash: differenceHash(grey, copyWidth, copyHeight),
  };
}

/** How many of the 64 bits two hashes differ in. */
export function hashDistance(first: string, second: string): number {
  let distance = 0;
  for (let at = 0; at < 16; at += 2) {
    let differing = parseInt(first.slice(at, at + 2), 16) ^ parseInt(second.slice(at, at + 2), 16);
    while (differing) {
      distance += differing & 1;
      differing >>= 1;
    }
  }
  return distance;
}

/** Measures `blob` on a copy made by the browser's own decoder, off the caller's thread. */
export async function measurePicture(blob: Blob): Promise<PictureMeasures> {
  const full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const { width, height } = full;
  const factor = Math.min(1, measuredLongSide / Math.max(width, height));
  const copyWidth = Math.max(1, Math.round(width * factor));
  const copyHeight = Math.max(1, Math.round(height * factor));
  let copy: ImageBitmap;
  try {
    copy = await createImageBitmap(full, {
      resizeWidth: copyWidth,
      resizeHeight: copyHeight,
      resizeQuality: 'medium',
    });
  } finally {
    full.close();
  }
  try {
    const canvas = new OffscreenCanvas(copyWidth, copyHeight);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No canvas to measure the picture on.');
    context.drawImage(copy, 0, 0);
    const { data } = context.getImageData(0, 0, copyWidth, copyHeight);
    return measurePixels(data, copyWidth, copyHeight, width, height);
  } finally {
    copy.close();
  }
}
