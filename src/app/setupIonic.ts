// Ionic set up together with the app's style sheets, for what draws the app without main.tsx
// (the browser tests and the benches).
import './appStyles';

export { setupIonic } from '../core/platform/ionicSetup';
