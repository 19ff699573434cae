import { expect, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import { setHandOver } from '../../../core/navigation/handOver';
import { routePaths } from '../../../core/navigation/routePaths';
import { pngBase64, type PngName } from '../../../testing/fakePictures';
import { renderApp, type RenderedApp } from '../../../testing/renderApp';
import { AppUser } from '../../authentication';
import { Product } from '../../recovery_dashboard';

/** A signed-in employee as the store holds one; type 3 sells, type 0 recovers. */
export function employee(type: 0 | 3): JsonObject {
  return AppUser.toJson({
    id: type === 3 ? 12 : 7,
    empName: type === 3 ? 'Sadia Karim' : 'Rahim Uddin',
    empId: type === 3 ? 'S2001' : 'R1001',
    location: 'Dhaka North',
    designation: type === 3 ? 'Sales Officer' : 'Recovery Officer',
    createdAt: '2025-03-01T09:00:00.000000Z',
    updatedAt: '2025-03-01T09:00:00.000000Z',
    type,
  });
}

/** A small real picture as a data address, the form the backend's URLs may also take. */
export function picture(name: PngName): string {
  return `data:image/png;base64,${pngBase64[name]}`;
}

/** A capture as the backend delivers it, read the way the app reads one. */
export function capture(json: JsonObject): Product {
  return Product.fromJson(json);
}

/**
 * The app opened at the item view with `product` handed over, as a list opens it, by an
 * employee of the given type; waits until the view is drawn.
 */
export async function launchAtItemView(
  product: Product,
  { bookable = true, employeeType = 3 }: { bookable?: boolean; employeeType?: 0 | 3 } = {},
): Promise<RenderedApp> {
  setHandOver(routePaths.itemView, { product, bookable });
  onTestFinished(() => setHandOver(routePaths.itemView, undefined));
  const user = employee(employeeType);
  const app = await renderApp({
    stored: { user, loggedInUser: user },
    launchPath: routePaths.itemView,
  });
  await expect.element(page.getByRole('tab', { name: 'Spec' })).toBeVisible();
  return app;
}
