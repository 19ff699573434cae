import type { ToastOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';
import { showToast } from './showToast';
import type { ShownToast } from './toastPresenter';

/**
 * Shows a toast in place of the one this screen still shows. Ionic's own hook drops a toast
 * while an earlier one is up, so a welcome after a refused sign-in, or the success of a request
 * sent again right after its failure, would never appear.
 */
export function useToast(): (options: ToastOptions) => Promise<void> {
  const shown = useRef<ShownToast>({ current: undefined });
  return useCallback((options: ToastOptions) => showToast(options, shown.current), []);
}
