/**
 * What back closes before it leaves a page: the dialogs, sheets, pickers and full-screen
 * pages drawn over it. A toast is no overlay one closes, and the busy layer is part of its page.
 */
const closableOverlays = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

interface Overlay extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The role Ionic gives a dialog closed from outside it, as a tap beside it does. */
const closedFromOutside = 'backdrop';

/** Overlays already told to close, which may still be on screen while they animate away. */
const closing = new WeakSet<Element>();

function presentedOverlays(): Overlay[] {
  return [...document.querySelectorAll<Overlay>(closableOverlays)].filter(
    (overlay) =>
      (overlay.overlayIndex ?? 0) > 0 &&
      !overlay.classList.contains('overlay-hidden') &&
      !closing.has(overlay),
  );
}

/**
 * The overlay drawn on top. Ionic stacks overlays by the order they were made (its z-index),
 * not by their place in the document: a dialog inside a page stays in that page's markup.
 */
export function topmostOverlay(): Overlay | undefined {
  let top: Overlay | undefined;
  for (const overlay of presentedOverlays()) {
    if (top === undefined || overlay.overlayIndex! > top.overlayIndex!) top = overlay;
  }
  return top;
}

/**
 * Closes `overlay` as a tap beside it would, also one that a tap beside it leaves open: such a
 * dialog still has Cancel, and back means the same.
 */
export function closeOverlay(overlay: Overlay): void {
  closing.add(overlay);
  // An inline dialog's element is shown again at its next opening.
  void overlay.dismiss(undefined, closedFromOutside).finally(() => closing.delete(overlay));
}

/** Closes the overlay on top; false when there is none, so that back may leave the page. */
export function closeTopmostOverlay(): boolean {
  const top = topmostOverlay();
  if (top === undefined) return false;
  closeOverlay(top);
  return true;
}

/** Closes every overlay on screen: none may stay over a page that is no longer shown. */
export function closeAllOverlays(): void {
  for (const overlay of presentedOverlays()) closeOverlay(overlay);
}
