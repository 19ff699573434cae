// Sizes of JavaScript files as a phone downloads them: raw, and gzipped at the strongest level
// a server would use.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface JsFile {
  readonly name: string;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

export interface JsTotal {
  readonly files: number;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/** The size of each file, largest download first. */
export function measureJs(files: ReadonlyMap<string, Uint8Array>): JsFile[] {
  return [...files]
    .map(([name, bytes]) => ({
      name,
      rawBytes: bytes.byteLength,
      gzipBytes: gzipSync(bytes, { level: 9 }).byteLength,
    }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes || a.name.localeCompare(b.name));
}

export function totalJs(files: readonly JsFile[]): JsTotal {
  return {
    files: files.length,
    rawBytes: files.reduce((sum, file) => sum + file.rawBytes, 0),
    gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0),
  };
}

/** Every ".js" file under `dir`, keyed by its path relative to `dir`. */
export function jsFilesIn(dir: string): Map<string, Uint8Array> {
  const found = new Map<string, Uint8Array>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const path = join(entry.parentPath, entry.name);
    found.set(path.slice(dir.length + 1), readFileSync(path));
  }
  return found;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** "PASS" when `value` is within `budget`, in the direction the budget counts. */
export function verdict(
  value: number,
  budget: number,
  better: 'lower' | 'higher',
): 'PASS' | 'FAIL' {
  return (better === 'lower' ? value <= budget : value >= budget) ? 'PASS' : 'FAIL';
}
