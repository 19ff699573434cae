import { IonContent, IonPage } from '@ionic/react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { Product } from '../../features/recovery_dashboard';
import { pngDataUrl } from '../../testing/fakePictures';
import { capture, launchAtItemView } from '../../testing/launchAtItemView';
import { renderWidget } from '../../testing/renderApp';
import { ProductGrid } from '../product/ProductGrid';

/** A record one of whose fields cannot be read: whatever draws that field fails. */
function unreadable(product: Product, field: keyof Product): Product {
  return new Proxy(product, {
    get(target, key, receiver) {
      if (key === field) throw new TypeError(`The record's "${String(field)}" cannot be read.`);
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

test('a card the grid cannot draw shows the error view in its cell; the cards beside it still open', async () => {
  const opened: string[] = [];
  const products = [
    capture({ id: 1, model: 'Cargo 200', front_img: pngDataUrl('green') }),
    unreadable(
      capture({ id: 2, model: 'Van 1000', front_img: pngDataUrl('green') }),
      'salesTerritory',
    ),
    capture({ id: 3, model: 'Sedan 1300', front_img: pngDataUrl('green') }),
  ];
  await renderWidget(
    <IonPage>
      <IonContent>
        <ProductGrid products={products} onOpen={(product) => opened.push(String(product.model))} />
      </IonContent>
    </IonPage>,
  );
  await expect.element(page.getByText('An error occurred')).toBeVisible();
  await expect
    .element(page.getByText(`TypeError: The record's "salesTerritory" cannot be read.`))
    .toBeVisible();
  const cells = [...document.querySelectorAll('.product-grid__cell')];
  expect(cells.map((cell) => (cell.querySelector('.error-view') ? 'error' : 'card'))).toEqual([
    'card',
    'error',
    'card',
  ]);
  await page.getByText('Sedan 1300').click();
  expect(opened).toEqual(['Sedan 1300']);
});

test('a tab of the item view that cannot be drawn shows the error view; the other tabs and booking stay', async () => {
  await launchAtItemView(
    unreadable(
      capture({ id: 42, model: 'Cruiser 150', r_documents: { tax_token: '1' } }),
      'mileage',
    ),
  );
  const spec = page.getByRole('tabpanel').first();
  await expect.element(spec.getByText('An error occurred')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Book Now', exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Docs' }).click();
  await expect.element(page.getByRole('list', { name: 'Documents' })).toBeInTheDocument();
  expect(document.querySelectorAll('.error-view')).toHaveLength(1);
});
