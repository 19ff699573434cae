import { textForm } from '../core/json/textForm';
import { debugLog } from '../core/platform/debugLog';

/**
 * Errors that escape an event handler or a promise are logged and otherwise ignored, so one
 * failed action never stops the app.
 */
export function registerErrorHandlers(target: Window = window): void {
  target.addEventListener('error', (event) => {
    debugLog(textForm(event.error ?? event.message));
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    debugLog(textForm(event.reason));
    event.preventDefault();
  });
}

/** Failures while drawing: the console report first, then the debug log. */
export function reportDrawingError(error: unknown, info: { componentStack?: string }): void {
  console.error(error);
  debugLog(`${textForm(error)}${info.componentStack ?? ''}`);
}
