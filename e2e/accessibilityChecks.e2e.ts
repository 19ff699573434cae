import { expect, test } from '@playwright/test';
import { seriousViolations, smallTouchTargets } from './support/accessibility';

// The checks the flows rely on, shown to catch what they are for on a page built for the
// purpose: a shown page in an outlet, as the app draws one, next to a covered one.
const fixture = `
  <main>
    <ion-app>
      <ion-router-outlet>
        <div class="ion-page ion-page-hidden" style="display: none">
          <button type="button" style="width: 20px; height: 20px">Covered</button>
        </div>
        <div class="ion-page">
          <h1>Fixture</h1>
          <button type="button" style="width: 120px; height: 48px">Big enough</button>
          <button type="button" style="width: 120px; height: 40px">Too low</button>
          <div role="button" tabindex="0" style="width: 30px; height: 60px">Too narrow</div>
          <div role="button" tabindex="0" style="width: 200px; height: 56px">
            Card <input aria-label="Inner" style="width: 20px; height: 20px" />
          </div>
          <p>Text with <a href="#more" class="inline-link">a link</a> in it.</p>
          <button type="button" style="width: 48px; height: 48px"></button>
          <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="40" height="40" />
          <p style="color: #aaaaaa; background: #ffffff">Faint text</p>
        </div>
      </ion-router-outlet>
    </ion-app>
  </main>`;

test('the touch-target check lists the shown controls under 48 by 48, each outer control once, less the allowed', async ({
  page,
}) => {
  await page.setContent(fixture);
  const small = await smallTouchTargets(page, ['a.inline-link']);
  expect(small.map((target) => target.control)).toEqual(['button "Too low"', 'div "Too narrow"']);
  expect(small[0]).toMatchObject({ width: 120, height: 40 });

  const withLink = await smallTouchTargets(page);
  expect(withLink.map((target) => target.control)).toContain('a.inline-link "a link"');
});

test('the axe check names the rule and the element of each serious violation', async ({ page }) => {
  await page.setContent(fixture);
  const found = await seriousViolations(page);
  const rules = found.map((text) => text.slice(0, text.indexOf(' ')));
  expect(rules).toEqual(expect.arrayContaining(['button-name', 'color-contrast', 'image-alt']));
  expect(found.find((text) => text.startsWith('image-alt'))).toContain('at img');
});
