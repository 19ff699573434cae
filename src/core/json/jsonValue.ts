import type { LosslessNumber } from 'lossless-json';

/**
 * A decoded JSON value. Integer literals within the safe range become `number`, larger ones
 * `bigint`, and any literal written with a fraction or an exponent stays a `LosslessNumber`, so
 * that `5` and `5.0` remain different and every number is written back exactly as it came.
 * Both readers (losslessJson.ts and nativeJson.ts) give this shape.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | LosslessNumber
  | string
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };
