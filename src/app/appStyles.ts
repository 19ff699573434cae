// The app's style sheets: Ionic's base, then the app's theme. Loaded by the entry itself, so
// that screens drawn before Ionic's code arrives already have them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './takaSign.css';
