import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

/** Material look on every platform: the app is made for Android phones. */
export function setupIonic(): void {
  setupIonicReact({ mode: 'md' });
}
