import { useLayoutEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { closeAllOverlays, closeOverlay, topmostOverlay } from './overlayBack';

/** Set on a first page's entry that stands behind a copy of it while an overlay is open. */
const firstPageKept = 'trellmartFirstPageKept';

interface RouterEntry {
  idx?: unknown;
  key?: unknown;
  [firstPageKept]?: true;
}

const routerEntry = (state: unknown): RouterEntry | null =>
  typeof state === 'object' ? (state as RouterEntry | null) : null;

/** The router's number of a history entry, kept in the entry's state. */
function entryNumber(state: unknown): number | undefined {
  const idx = routerEntry(state)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/** The entry of the page shown, as the router last moved to it. */
let shownEntry: number | undefined;
/** The overlay to close once the address is back on its page's entry. */
let closingOnReturn: ReturnType<typeof topmostOverlay>;
/** The first page's entry that has a kept copy of itself behind it (the first has no key). */
let keptEntry: { key: unknown } | undefined;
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
  if (overlay === undefined) {
    if (routerEntry(event.state)?.[firstPageKept] === true) {
      // Back from the first page's copy with nothing open: the way out of the app goes on.
      event.stopImmediatePropagation();
      window.history.back();
    }
    return;
  }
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
 * Behind the first page of a visit lies no page of the app, so a browser's back there would
 * leave the app with the overlay. While an overlay is open on it, the page's entry stands
 * behind a copy of itself, the same to the router, and back reaches it as any other back.
 */
function onOverlayOpening(): void {
  const state = routerEntry(window.history.state);
  if (state === null || entryNumber(state) !== 0) return;
  const { [firstPageKept]: kept, ...entry } = state;
  if (kept === true) {
    window.history.pushState(entry, '');
  } else if (keptEntry === undefined || state.key !== keptEntry.key) {
    window.history.replaceState({ ...entry, [firstPageKept]: true }, '');
    window.history.pushState(entry, '');
  }
  keptEntry = { key: state.key };
}

const overlayOpenings = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionActionSheetWillPresent',
  'ionPopoverWillPresent',
];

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
  for (const opening of overlayOpenings) {
    document.addEventListener(opening, onOverlayOpening, { capture: true });
  }
}

/**
 * Keeps the shown page's entry for the back above; a move to another page closes what was
 * open over the last.
 */
export function useBackClosesOverlays(): void {
  const location = useLocation();
  // Before the new page's own overlays have come up (Ionic shows them a moment later).
  useLayoutEffect(() => {
    shownEntry = entryNumber(window.history.state);
    closingOnReturn = undefined;
    closeAllOverlays();
  }, [location.key]);
}
