import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * A key for the content of the page at `path` that is new for every opening of the page: each
 * navigation to it makes a history entry of its own. Ionic keeps a left page alive, hidden, and
 * may show that very page for a later opening, however it was left (the toolbar's arrow, or the
 * system back, whose direction Ionic cannot tell after a restart); with a new key every
 * opening starts afresh, while a page merely hidden keeps the key it was opened with.
 */
export function useOpeningKey(path: string): string {
  const location = useLocation();
  const [opening, setOpening] = useState(location.key);
  const shown = location.pathname === path;
  if (shown && location.key !== opening) setOpening(location.key);
  return shown ? location.key : opening;
}
