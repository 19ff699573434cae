import { useIonRouter, useIonViewDidLeave, useIonViewWillLeave } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A key for the content of the page at `path` that changes each time the employee closes the
 * page (goes back from it). Ionic keeps a closed page alive, hidden, in case it is stepped
 * forward to again, so without a new key the next visit would find what the last one left; a
 * page merely covered by another keeps everything. `onClose` runs as the closing starts, for
 * work that must not finish on a page nobody sees.
 */
export function useVisitKey(path: string, onClose?: () => void): number {
  const router = useIonRouter();
  // The navigation under way, read when Ionic reports the page leaving.
  const navigation = useRef(router.routeInfo);
  const closing = useRef(onClose);
  useLayoutEffect(() => {
    navigation.current = router.routeInfo;
    closing.current = onClose;
  });
  const [visit, setVisit] = useState(0);
  // Ionic may also report a leave while the page is being returned to; only a step back that
  // starts here and ends elsewhere closes it.
  const isClosing = () => {
    const { routeDirection, lastPathname, pathname } = navigation.current;
    return routeDirection === 'back' && lastPathname === path && pathname !== path;
  };
  useIonViewWillLeave(() => {
    if (isClosing()) closing.current?.();
  });
  useIonViewDidLeave(() => {
    if (isClosing()) setVisit((current) => current + 1);
  });
  return visit;
}
