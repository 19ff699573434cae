import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The element an `IonContent` scrolls, for lists that draw only the rows in view: they must
 * follow the page's own scrolling, which is what pull-to-refresh and the status-bar tap act on.
 * `undefined` until Ionic has built the content.
 */
export function useScrollElement(): [
  RefObject<HTMLIonContentElement | null>,
  HTMLElement | undefined,
] {
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement>();
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollElement(element);
    });
    return () => {
      live = false;
    };
  }, []);
  return [content, scrollElement];
}
