/*
 * Runs the shared walks at each phone size and, on every screen they report, expects no content
 * sticking out sideways and no empty bands in dialogs. The last test turns the width check on a
 * small hand-made page whose correct findings are known in advance.
 */
import { expect, test } from '@playwright/test';
import { phones, walks } from './support/phoneWalks';
import { emptyDialogBands } from './support/dialogFit';
import { sidewaysOverflow } from './support/sidewaysOverflow';

for (const phone of phones) {
  test.describe(`at ${phone.width} by ${phone.height}`, () => {
    test.use({ viewport: phone });
    for (const { name, walk } of walks) {
      test(`no ${name} screen is wider than the phone, no dialog taller than its content`, async ({
        page,
      }) => {
        test.setTimeout(180_000);
        const visited: string[] = [];
        await walk(page, async (screen) => {
          visited.push(screen);
          // Soft assertions record a failure and let the walk go on, so one run can report several
          // screens; the message says which screen it was.
          expect.soft(await sidewaysOverflow(page), `what sticks out of ${screen}`).toEqual([]);
          expect.soft(await emptyDialogBands(page), `dialogs of ${screen}`).toEqual([]);
        });
        // Without this, a walk that never called back would pass with nothing checked.
        expect(visited.length).toBeGreaterThan(0);
      });
    }
  });
}

// The check itself, on a page built to show each case: a card as wide as its list but pushed
// in by the list's padding (the fault this check is for), next to what may pass the edge.
const fixture = `
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <style>body { margin: 0 } * { box-sizing: content-box }</style>
  <ion-app>
    <div class="ion-page ion-page-hidden" style="display: none"><div style="width: 2000px; height: 10px">Covered</div></div>
    <div class="ion-page">
      <div class="list" style="padding: 0 16px"><button style="display: block; width: 100vw; height: 40px; padding: 0; border: 0">Pushed card</button></div>
      <div class="swiper" style="overflow: hidden; width: 100%"><div style="display: flex; width: 300vw"><div style="width: 100vw; height: 20px">Slide</div></div></div>
      <div class="clip" style="overflow: hidden; width: 100%"><span style="display: inline-block; margin-left: 50vw; width: 80vw; height: 20px">Cut off</span></div>
      <div style="width: 100%; height: 20px">Fits</div>
    </div>
  </ion-app>`;

test('the width check names what passes the right edge, clipped or not, and spares galleries and covered pages', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.setContent(fixture);
  const found = await sidewaysOverflow(page);
  // The button starts after 16 px of padding and is 100vw, 360 px, wide, so it ends at 376. The
  // span starts at 50vw, 180 px, and is 80vw, 288 px, wide, so it ends at 468; its clipping parent
  // keeps it from widening the page, which therefore scrolls to 376. The hidden 2000 px block and
  // the 300vw slide row must add no entry.
  expect(found).toEqual([
    'the page scrolls sideways: 376 px wide',
    'button "Pushed card" ends at 376 px, past 360 px',
    'span "Cut off" ends at 468 px, past 360 px',
  ]);
});
