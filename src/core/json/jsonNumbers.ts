import { LosslessNumber } from 'lossless-json';

const integerLiteral = /^-?\d+$/;

/**
 * The value of one JSON number literal: a `number` for an integer within the safe range, a
 * `bigint` beyond it, and a `LosslessNumber` for any literal with a fraction or an exponent, so
 * that `5` and `5.0` stay different and every number is written back exactly as it came.
 */
export function numberFromLiteral(text: string): number | bigint | LosslessNumber {
  if (integerLiteral.test(text)) {
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : BigInt(text);
  }
  return new LosslessNumber(text);
}
