import { expect, test, type Page } from '@playwright/test';
import { signIn, signInHeading } from './support/app';
import { salesEmployee } from './support/screenWalk';

/** The fonts Chromium drew the text of the first element `selector` matches with. */
async function fontsDrawing(page: Page, selector: string) {
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts;
}

test('the taka sign is drawn from the shipped Bengali font, fetched only once a price is shown', async ({
  page,
}) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(request.url());
  });
  await page.goto('/');
  await expect(signInHeading(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(fontRequests).toEqual([]);

  await signIn(page, salesEmployee);
  const currency = page.locator('.product-card__currency').filter({ visible: true }).first();
  await expect(currency).toHaveText('৳ ');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(fontRequests).toEqual([expect.stringMatching(/noto-sans-bengali.*\.woff2$/)]);
  const fonts = await fontsDrawing(page, '.product-card__currency');
  expect(fonts).toContainEqual(
    expect.objectContaining({ familyName: 'Noto Sans Bengali', isCustomFont: true }),
  );
});
