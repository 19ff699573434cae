import type { Product } from '../../features/recovery_dashboard';

/** Which side of the vehicle a capture photo shows. */
export type VehicleView = 'Front' | 'Right side' | 'Back' | 'Cabin' | 'Left side';

/**
 * The alternative text of a vehicle photo, naming the vehicle by its model and registration
 * number so that a list of cards read aloud tells one vehicle from the next.
 */
export function vehiclePhotoAlt(
  product: Pick<Product, 'model' | 'regNo'>,
  view: VehicleView,
): string {
  const vehicle = [product.model, product.regNo]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(' ');
  return `${view} photo of ${vehicle === '' ? 'the vehicle' : vehicle}`;
}
