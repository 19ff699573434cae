import { expect } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { JsonObject } from '../core/json/losslessJson';
import { renderApp, type RenderedApp } from './renderApp';
import { salesEmployee } from './salesStock';

/**
 * The app started for a signed-in sales employee, on the sales home. With a stock, every
 * "get/livedata" is answered at once with it; without, each call waits for the test.
 */
export async function openSalesHome(stock?: readonly JsonObject[]): Promise<RenderedApp> {
  const app = await renderApp({
    stored: { user: salesEmployee, loggedInUser: salesEmployee },
    answers: stock === undefined ? {} : { 'get/livedata': { success: true, data: [...stock] } },
  });
  await expect.element(page.getByText('Sales Dashboard', { exact: true })).toBeVisible();
  return app;
}

/** The page on top: the pages under it stay in the document, hidden. */
export function shownPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  );
  return pages[pages.length - 1];
}

/** The cards the top page holds in the document, by their model line, in grid order. */
export function shownModels(): string[] {
  return [...shownPage().querySelectorAll('.product-card__model')].map(
    (line) => line.textContent ?? '',
  );
}

/** The card of the top page that shows this model. */
export function shownCard(model: string): Locator {
  const card = [...shownPage().querySelectorAll('.product-card')].find(
    (element) => element.querySelector('.product-card__model')?.textContent === model,
  );
  if (!card) throw new Error(`No card shows "${model}".`);
  return page.elementLocator(card);
}

/** Scrolls the top page's content to its very end. */
export async function scrollToEnd(): Promise<void> {
  const content = shownPage().querySelector('ion-content')!;
  const scroller = await content.getScrollElement();
  scroller.scrollTop = scroller.scrollHeight;
}
