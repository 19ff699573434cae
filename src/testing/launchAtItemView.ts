import { expect, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../core/json/losslessJson';
import { setHandOver } from '../core/navigation/handOver';
import { routePaths } from '../core/navigation/routePaths';
import { Product } from '../features/recovery_dashboard';
import { recoveryEmployee } from './recoveryEmployee';
import { renderApp, type RenderedApp } from './renderApp';
import { salesEmployee } from './salesStock';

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
  const user = employeeType === 3 ? salesEmployee : recoveryEmployee;
  const app = await renderApp({
    stored: { user, loggedInUser: user },
    launchPath: routePaths.itemView,
  });
  await expect.element(page.getByRole('tab', { name: 'Spec' })).toBeVisible();
  return app;
}
