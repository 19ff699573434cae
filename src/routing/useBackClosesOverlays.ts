import { useLayoutEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { closeAllOverlays, closeOverlay, topmostOverlay } from './overlayBack';

/** The router's number of a history entry, kept in the entry's state. */
function entryNumber(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/** The entry of the page shown, as the router last moved to it. */
let shownEntry: number | undefined;
/** The overlay to close once the address is back on its page's entry. */
let closingOnReturn: ReturnType<typeof topmostOverlay>;
let installed = false;

function onPop(event: PopStateEvent): void {
  const arrived = entryNumber(event.state);
  if (closingOnReturn !== undefined && arrived === shownEntry) {
    event.stopImmediatePropagation();
    closeOverlay(closingOnReturn);
    closingOnReturn = undefined;
    return;
  }
  closingOnReturn = undefined;
  const overlay = topmostOverlay();
  if (overlay === undefined) return;
  event.stopImmediatePropagation();
  if (arrived !== undefined && arrived === shownEntry) {
    closeOverlay(overlay);
    return;
  }
  closingOnReturn = overlay;
  // An entry the router did not number is taken for the one just behind.
  window.history.go(arrived !== undefined && shownEntry !== undefined ? shownEntry - arrived : 1);
}

/**
 * The browser's back (an installed web app's too) closes the overlay on top and stays on its
 * page, as Android's back button does. The router never hears of such a back, so the page under
 * is never shown with the dialog still over it: the address is put back by stepping forward
 * again, and the overlay closes once it has been, so that whatever its closing leads to starts
 * from this page's address.
 *
 * Installed before the router: listeners on the window run in the order they were added, and
 * the router must not see the back this one takes.
 */
export function installBackClosesOverlays(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPop);
}

/** Keeps the shown page's entry for the back above; a move to another page closes what was open over the last. */
export function useBackClosesOverlays(): void {
  const location = useLocation();
  // Before the new page's own overlays have come up (Ionic shows them a moment later).
  useLayoutEffect(() => {
    shownEntry = entryNumber(window.history.state);
    closingOnReturn = undefined;
    closeAllOverlays();
  }, [location.key]);
}
