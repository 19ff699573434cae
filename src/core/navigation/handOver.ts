/**
 * The object a navigation hands to the page it opens (the capture record of the item view,
 * the summary of the success page). Kept in memory only: a reload arrives without one.
 */
const handOvers = new Map<string, unknown>();

export function setHandOver(path: string, value: unknown): void {
  if (value === undefined) handOvers.delete(path);
  else handOvers.set(path, value);
}

export function getHandOver(path: string): unknown {
  return handOvers.get(path);
}

/** Forgets every hand-over: they are records of the session that made them. */
export function clearHandOvers(): void {
  handOvers.clear();
}
