import type { Page } from '@playwright/test';

/**
 * What sticks out past the right edge of the viewport on the screen shown now: the page (or a
 * shown page's scroller) scrolling sideways, and every visible element whose right edge passes
 * the viewport, clipped or not (a card cut off by its list is as broken as one that scrolls).
 *
 * Content inside a box made to move sideways (a photo gallery's slides, a scroller of its own)
 * is left out, but the box itself is measured. Each finding names the element and how far it
 * sticks out; only the outermost of nested offenders is named.
 */
export function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const tolerance = 1;
    const found: string[] = [];
    const describe = (element: Element) => {
      const classes = [...element.classList].filter(
        (name) => !/^(ion-|md$|hydrated$|sc-)/.test(name),
      );
      const label =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${element.localName}${classes.length ? `.${classes.slice(0, 3).join('.')}` : ''}${label ? ` "${label}"` : ''}`;
    };

    if (document.documentElement.scrollWidth > width + tolerance) {
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px wide`);
    }
    for (const content of document.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (
        scroller &&
        content.getBoundingClientRect().width > 0 &&
        scroller.scrollWidth > scroller.clientWidth + tolerance
      ) {
        found.push(
          `${describe(content)} scrolls sideways: ${scroller.scrollWidth} px in ${scroller.clientWidth} px`,
        );
      }
    }

    const hidden = (element: Element) =>
      element.closest('.ion-page-hidden, .overlay-hidden, [hidden]') !== null;
    const movesSideways = (element: Element) => {
      if (element.matches('.swiper, .swiper-wrapper')) return true;
      const overflowX = getComputedStyle(element).overflowX;
      return overflowX === 'auto' || overflowX === 'scroll';
    };
    const walk = (element: Element) => {
      for (const child of element.children) {
        if (hidden(child)) continue;
        const box = child.getBoundingClientRect();
        const style = getComputedStyle(child);
        if (
          box.width > 0 &&
          box.height > 0 &&
          style.visibility !== 'hidden' &&
          box.right > width + tolerance
        ) {
          found.push(`${describe(child)} ends at ${Math.round(box.right)} px, past ${width} px`);
          continue;
        }
        if (movesSideways(child)) continue;
        walk(child);
      }
    };
    walk(document.body);
    return found;
  });
}
