import { isJsonObject, stringifyJson, type JsonValue } from './losslessJson';

/**
 * The one way the app turns a failure or a value into the text a person reads: texts as they
 * are, JSON values in their JSON form, errors through their own `toString` (which is how
 * `ApiException` and `GeneralException` word themselves).
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.toString();
  if (value === undefined) return 'null';
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  if (Array.isArray(value) || isJsonObject(value) || isLosslessNumberLike(value)) {
    try {
      return stringifyJson(value as JsonValue);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isLosslessNumberLike(value: unknown): boolean {
  return typeof value === 'object' && value !== null && 'isLosslessNumber' in value;
}
