/**
 * Imports one of the app's own files in the built app: the build turns each `import()` of a
 * file of the app into a call of this (`scripts/importAgainPlugin.ts`).
 *
 * A file that could not be fetched is imported again when it is next needed. Some browsers
 * (Chromium until recently) keep an import that failed failed for the rest of the page's life:
 * when the file is within reach and its import still fails, the page is loaded again, unless a
 * form holds typed input, which a reload would throw away. The file is then asked for under a
 * fresh address, which mends a file that failed itself (not one it imports in turn).
 */
const failedOnce = new Set<string>();
const freshAddresses = new Map<string, string>();
let freshCount = 0;

export async function importAgain(specifier: string, base: string): Promise<unknown> {
  const url = new URL(specifier, base).href;
  try {
    return await import(/* @vite-ignore */ freshAddresses.get(url) ?? url);
  } catch (error) {
    if (!failedOnce.has(url)) {
      failedOnce.add(url);
      throw error;
    }
    if (!(await withinReach(url))) throw error;
    if (!formHoldsTypedInput()) {
      window.location.reload();
      // The page is going: no failure is told that the reload mends.
      return new Promise<never>(() => undefined);
    }
    freshCount += 1;
    const fresh = `${url}${url.includes('?') ? '&' : '?'}retry=${freshCount}`;
    const module: unknown = await import(/* @vite-ignore */ fresh);
    // Every later import of the file takes the same copy.
    freshAddresses.set(url, fresh);
    return module;
  }
}

const typedFields = 'input:not([type="hidden"], [type="checkbox"], [type="radio"]), textarea';

function formHoldsTypedInput(): boolean {
  return [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(typedFields)].some(
    (field) => field.value !== '' && !field.readOnly,
  );
}

async function withinReach(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

declare global {
  var __importAgain: typeof importAgain | undefined;
}

/** Puts `importAgain` where the built files call it; the entry loads this first of all. */
globalThis.__importAgain = importAgain;
