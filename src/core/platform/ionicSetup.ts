import { setupIonicReact } from '@ionic/react';

/**
 * Ionic's select pop-over puts its radio group inside a list, and a list may hold only list
 * items: screen readers then announce a list with no entries. The list is only a frame there.
 */
let popoversUnlisted = false;
function unlistSelectPopovers(): void {
  if (popoversUnlisted) return;
  popoversUnlisted = true;
  document.addEventListener('ionPopoverWillPresent', (event) => {
    if (!(event.target instanceof Element)) return;
    for (const list of event.target.querySelectorAll('ion-select-popover ion-list')) {
      list.setAttribute('role', 'presentation');
    }
  });
}

let ionicSetUp = false;

/**
 * Material look on every platform: the app is made for Android phones. Called by whatever
 * first needs Ionic (the routed app, an early toast); once is enough.
 */
export function setupIonic(): void {
  if (ionicSetUp) return;
  ionicSetUp = true;
  setupIonicReact({ mode: 'md' });
  unlistSelectPopovers();
}
