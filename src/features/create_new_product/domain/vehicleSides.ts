/**
 * The five pictures of the vehicle, in the order the backend stores them. For each: the key it
 * is sent under, which kept captures and outbox entries also hold it by; the label of its box
 * on the picture step, which the debug log names it by; and the name its file is kept under on
 * the phone. Keys and file names are read back from captures kept by earlier versions of the
 * app, so they never change.
 */
export const vehicleSides = [
  { key: 'left_img', label: 'Left Image', file: 'left_img' },
  { key: 'right_img', label: 'Right Image', file: 'right_img' },
  { key: 'front_img', label: 'Front Image', file: 'front_img' },
  { key: 'back_img', label: 'Back Image', file: 'back_img' },
  { key: 'cabin_img', label: 'Cabin Image', file: 'cabin_img' },
] as const;

export type VehicleSide = (typeof vehicleSides)[number];
export type SideKey = VehicleSide['key'];
export type SideLabel = VehicleSide['label'];

/** The side whose box on the picture step carries `label`. */
export function sideLabelled(label: string): VehicleSide {
  const side = vehicleSides.find((candidate) => candidate.label === label);
  if (side === undefined) throw new RangeError(`"${label}" is not a picture of the vehicle.`);
  return side;
}
