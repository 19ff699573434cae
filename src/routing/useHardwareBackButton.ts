import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useToast } from '../core/navigation/useToast';
import { backOnBottomPage } from './backToClose';
import { closeTopmostOverlay } from './overlayBack';

/**
 * Android's back button: an open dialog closes first (Ionic takes the press itself for one that
 * a tap beside it closes, this handler for the others), then the top page closes; on a bottom
 * page a first press only warns, so the app is never left by surprise.
 */
export function useHardwareBackButton(): void {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  }, [router]);
  const presentToast = useToast();
  const lastPress = useRef(0);

  useEffect(() => {
    // A listener of our own turns off the plugin's default (leave the app at once) and lets
    // Ionic dispatch the press to the topmost handler. Outside the app shell nothing sends it.
    const listener = Capacitor.isNativePlatform()
      ? App.addListener('backButton', () => undefined)
      : undefined;
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail.register(10, () => {
        if (closeTopmostOverlay()) return;
        if (routerRef.current.canGoBack()) {
          routerRef.current.goBack();
          return;
        }
        backOnBottomPage(lastPress, presentToast);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void listener?.then((handle) => handle.remove());
    };
  }, [presentToast]);
}
