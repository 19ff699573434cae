import { vehicleSides } from '../domain/vehicleSides';

const names: Record<string, string> = {
  'Left Image': 'Left side',
  'Right Image': 'Right side',
  'Front Image': 'Front',
  'Back Image': 'Back',
  'Cabin Image': 'Cabin',
};

/** A vehicle side's box as the employee calls it in a warning ("Same photo as Left side"). */
export function sideNameOf(slot: string): string | undefined {
  return vehicleSides.some((side) => side.label === slot) ? names[slot] : undefined;
}
