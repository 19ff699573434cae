import type { Page } from '@playwright/test';

/**
 * The centred dialogs on screen (modals that are neither sheets nor full-screen pages) with
 * more than `allowed` pixels of empty space between their last content and their bottom edge
 * (a dialog's own padding stays under it).
 * Each finding names the dialog and the size of the band.
 */
export function emptyDialogBands(page: Page, allowed = 40): Promise<string[]> {
  return page.evaluate((allowedBand) => {
    const found: string[] = [];
    for (const modal of document.querySelectorAll('ion-modal')) {
      if (modal.classList.contains('overlay-hidden') || modal.classList.contains('modal-sheet')) {
        continue;
      }
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      if (!wrapper) continue;
      const frame = wrapper.getBoundingClientRect();
      if (frame.height === 0 || frame.height >= window.innerHeight - 1) continue;
      let contentBottom = frame.top;
      // Whether anything visible ends inside `element`; the lowest end found raises the mark.
      const reach = (element: Element): boolean => {
        let seen = false;
        for (const child of element.children) {
          const box = child.getBoundingClientRect();
          if (box.height === 0 || getComputedStyle(child).visibility === 'hidden') continue;
          seen = true;
          // A filling container says nothing about where its content ends: look inside it,
          // unless nothing inside is drawn (a web component drawing in its shadow root).
          const filling = box.bottom >= frame.bottom - 1;
          if (!filling || !reach(child)) contentBottom = Math.max(contentBottom, box.bottom);
        }
        return seen;
      };
      reach(modal);
      const band = Math.round(frame.bottom - contentBottom);
      if (band > allowedBand) {
        found.push(
          `${modal.getAttribute('aria-label') ?? modal.className}: ${band} px empty at its bottom`,
        );
      }
    }
    return found;
  }, allowed);
}
