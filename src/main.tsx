// First of all: the built files load the app's other files through it.
import './core/loading/importAgain';
import { QueryClient } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { registerErrorHandlers, reportDrawingError } from './app/registerErrorHandlers';
import { registerServiceWorker } from './app/serviceWorker';
import './app/appStyles';
import { connectAppFocus } from './core/platform/appFocus';
import { rememberLaunchPath } from './core/navigation/launchPath';
import { routePaths } from './core/navigation/routePaths';
import { ProviderRegistry } from './core/providers/providerRegistry';

registerErrorHandlers();
connectAppFocus();
registerServiceWorker();

// Every launch, a deep link or a reload included, goes through the start-up gate first.
rememberLaunchPath(window.location.pathname);
if (window.location.pathname !== routePaths.startup) {
  window.history.replaceState(null, '', routePaths.startup);
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');

createRoot(container, {
  onCaughtError: reportDrawingError,
  onUncaughtError: reportDrawingError,
}).render(
  <StrictMode>
    <MyApp
      registry={new ProviderRegistry()}
      queryClient={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    />
  </StrictMode>,
);
