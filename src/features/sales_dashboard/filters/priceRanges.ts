/** The price-range choices, in taka, grouped the local way (last three digits, then pairs). */
export const priceRanges = [
  '1,00,000-5,00,000',
  '5,00,000-10,00,000',
  '10,00,000-15,00,000',
  '15,00,000-20,00,000',
  '20,00,000-30,00,000',
] as const;

export type PriceRange = (typeof priceRanges)[number];

const everyPrice: readonly [number, number] = Object.freeze([0, Number.POSITIVE_INFINITY]);

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal notation only: `Number` would also take hexadecimal and read an empty piece as 0. */
function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The (lower, upper) bounds of a range text; anything but two pieces means every price.
 * Shared despite the underscore: the "On Sale" section reads its chosen range with it.
 */
export function _parsePriceRange(text?: string | null): readonly [number, number] {
  if (text === undefined || text === null) return everyPrice;
  const bounds = text.split('-').map((piece) => readDecimal(piece.replaceAll(',', '')) ?? 0);
  return bounds.length === 2 ? [bounds[0], bounds[1]] : everyPrice;
}

/**
 * The choice whose bounds are exactly these, if any (bounds from the slider usually match none).
 * Shared despite the underscore, like `_parsePriceRange`.
 */
export function _getPriceRangeValue(minPrice?: number, maxPrice?: number): PriceRange | undefined {
  if (minPrice === undefined || maxPrice === undefined) return undefined;
  return priceRanges.find((range) => {
    const [lower, upper] = _parsePriceRange(range);
    return lower === minPrice && upper === maxPrice;
  });
}
