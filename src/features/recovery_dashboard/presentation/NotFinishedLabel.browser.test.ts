/*
 * Opens the app once with four captures whose status stands differently, then walks through the
 * recent captures, the all-captures list, its grid and the search results. At each stop labelled
 * gathers the registrations marked "Not finished" and compares them with one shared expectation,
 * so a list that judged the status differently would fail.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../../core/json/losslessJson';
import { renderApp } from '../../../testing/renderApp';
import { recoveryEmployee as employee } from '../../../testing/recoveryEmployee';

/** One capture per way the status step can stand; the registration says which. */
const captures: JsonObject[] = [
  { id: 1, reg_no: 'NULL-1', cs_name: 'Karim', model: 'Van 1000', capture_status: null },
  { id: 2, reg_no: 'ABSENT-2', cs_name: 'Salma', model: 'Van 1000' },
  { id: 3, reg_no: 'EMPTY-3', cs_name: 'Abul', model: 'Van 1000', capture_status: '' },
  { id: 4, reg_no: 'SENT-4', cs_name: 'Rokeya', model: 'Van 1000', capture_status: '2' },
];
/**
 * Sorted like the result of labelled, so the order in which a list draws its cards plays no part.
 * A null status counts as missing here, an empty one does not.
 */
const unfinished = ['ABSENT-2', 'NULL-1'];

/** The registrations of the cards under `cardSelector` that carry the label, sorted. */
function labelled(cardSelector: string): string[] {
  // Ionic can keep a page in the document, hidden; its cards must not be counted.
  const cards = [...document.querySelectorAll<HTMLElement>(cardSelector)].filter(
    (card) => card.closest('.ion-page-hidden') === null,
  );
  // All four must be drawn, or a missing card would pass for an unlabelled one.
  expect(cards).toHaveLength(captures.length);
  return cards
    .filter((card) => card.querySelector('.not-finished-label')?.textContent === 'Not finished')
    .map((card) => /[A-Z]+-\d/.exec(card.textContent ?? '')?.[0] ?? '')
    .sort();
}

test('"Not finished" marks the captures whose status was never sent, on every capture list', async () => {
  await renderApp({
    stored: { user: employee, loggedInUser: employee },
    launchPath: '/recovery_dashboard',
    answers: { 'get/data': { success: true, data: captures } },
    animated: false,
  });
  await expect.element(page.getByText('SENT-4', { exact: false })).toBeVisible();
  expect(labelled('.recent-capture__button')).toEqual(unfinished);

  await page.getByRole('button', { name: 'View All', exact: true }).click();
  await expect.element(page.getByText('All Captures', { exact: true })).toBeVisible();
  await expect.poll(() => document.querySelectorAll('.all-captures .capture-card').length).toBe(4);
  expect(labelled('.all-captures .capture-card')).toEqual(unfinished);
  await page.getByRole('button', { name: 'Show as grid' }).click();
  await expect.poll(() => document.querySelectorAll('.all-captures .capture-tile').length).toBe(4);
  expect(labelled('.all-captures .capture-tile')).toEqual(unfinished);

  await page.getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'Search items...' }).click();
  // Every model is "Van 1000", so this text keeps all four captures.
  await page.getByRole('textbox', { name: /search/i }).fill('van');
  await expect.poll(() => document.querySelectorAll('.search-result__card').length).toBe(4);
  expect(labelled('.search-result__card')).toEqual(unfinished);
});
