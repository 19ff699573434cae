import { expect } from 'vitest';

/** Android's back button as Ionic hands it out: to the handler registered at the highest priority. */
export function pressAndroidBack(): void {
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
      },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  expect(handlers.length).toBeGreaterThan(0);
  handlers[0]!.handler();
}
