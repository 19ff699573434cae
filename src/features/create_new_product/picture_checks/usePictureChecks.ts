import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../core/platform/debugLog';
import type { PictureMeasures } from '../../../core/pictures/pictureMeasures';
import { pictureProblems, samePicture } from '../../../core/pictures/pictureProblems';
import { measureOffThread } from '../../../core/pictures/pictureWorkers';
import { pictureWarningText } from './pictureWarningText';

interface Checked {
  readonly blob: Blob;
  /** When it was picked, to tell the later of two same photos. */
  readonly order: number;
  readonly measures?: PictureMeasures;
}

export type Measure = (blob: Blob) => Promise<PictureMeasures>;

/**
 * Checks each slot's picture in a worker as soon as it is held, and words what is wrong with
 * it. Nothing waits for a check: its warning shows whenever it is done, and only while the slot
 * still holds the picture it was made for. `nameOf` names a slot as the employee knows it, for
 * "Same photo as ..."; only slots it names are compared with each other.
 */
export function usePictureChecks(
  nameOf: (slot: string) => string | undefined,
  measure: Measure = measureOffThread,
) {
  const [checked, setChecked] = useState<ReadonlyMap<string, Checked>>(new Map());
  const held = useRef(checked);
  const picks = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const replace = useCallback((next: ReadonlyMap<string, Checked>) => {
    held.current = next;
    if (live.current) setChecked(next);
  }, []);

  const check = useCallback(
    (slot: string, blob: Blob) => {
      if (held.current.get(slot)?.blob === blob) return;
      const next = new Map(held.current);
      next.set(slot, { blob, order: (picks.current += 1) });
      replace(next);
      measure(blob).then(
        (measures) => {
          const current = held.current.get(slot);
          if (current?.blob !== blob) return;
          replace(new Map(held.current).set(slot, { ...current, measures }));
        },
        (error: unknown) => debugLog(`The picture could not be checked: ${String(error)}`),
      );
    },
    [measure, replace],
  );

  const forget = useCallback(
    (slot: string) => {
      if (!held.current.has(slot)) return;
      const next = new Map(held.current);
      next.delete(slot);
      replace(next);
    },
    [replace],
  );

  const warning = (slot: string): string | undefined => {
    const own = checked.get(slot);
    if (!own?.measures) return undefined;
    let sameAs: string | undefined;
    if (nameOf(slot) !== undefined) {
      for (const [other, entry] of checked) {
        const name = nameOf(other);
        if (other === slot || name === undefined || !entry.measures) continue;
        if (entry.order < own.order && samePicture(entry.measures, own.measures)) sameAs ??= name;
      }
    }
    return pictureWarningText(pictureProblems(own.measures), sameAs);
  };

  /** Whether the check of `slot`'s picture is done (for the page and its tests to wait on). */
  const checkedNow = (slot: string): boolean => checked.get(slot)?.measures !== undefined;

  return { check, forget, warning, checked: checkedNow };
}
