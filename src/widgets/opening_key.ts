// The router may show a new location of a route in the page already showing that route (a new
// search from the search page, another inbox filter): the screen then gets new props but keeps its
// state. A screen that must start afresh at every opening keys itself with this.
import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * A key that changes with every new location at `pathname` (by default the one the screen was
 * first shown at). Locations of pages opened above it do not count, and going back to it finds the
 * key it had.
 */
export function useOpeningKey(pathname?: string): string {
  const location = useLocation();
  const [first] = useState(location.pathname);
  const here = location.pathname === (pathname ?? first) ? location.key : null;
  const [opening, setOpening] = useState(here);
  if (here !== null && here !== opening) setOpening(here);
  return opening ?? '';
}
