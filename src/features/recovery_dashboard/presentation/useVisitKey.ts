import { useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A key for the content of the page at `path` that changes each time the employee closes the
 * page (goes back from it). Ionic keeps a closed page alive, hidden, in case it is stepped
 * forward to again, so without a new key the next visit would find what the last one left; a
 * page merely covered by another keeps everything.
 */
export function useVisitKey(path: string): number {
  const router = useIonRouter();
  // The navigation that hid the page: by the time Ionic reports it hidden, drawn with it.
  const navigation = useRef(router.routeInfo);
  useLayoutEffect(() => {
    navigation.current = router.routeInfo;
  });
  const [visit, setVisit] = useState(0);
  useIonViewDidLeave(() => {
    // Ionic may also report a leave while the page is being returned to; only a step back
    // that starts here and ends elsewhere closes it.
    const { routeDirection, lastPathname, pathname } = navigation.current;
    if (routeDirection === 'back' && lastPathname === path && pathname !== path) {
      setVisit((current) => current + 1);
    }
  });
  return visit;
}
