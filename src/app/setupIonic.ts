import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './takaSign.css';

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

/** Material look on every platform: the app is made for Android phones. */
export function setupIonic(): void {
  setupIonicReact({ mode: 'md' });
  unlistSelectPopovers();
}
