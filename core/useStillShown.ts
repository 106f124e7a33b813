import { useCallback, useEffect, useRef } from 'react';

// Work that ends after its part of the screen went away must not speak for it:
// no notice of the page around it and no reload of that page on its behalf.
// (Its own state needs no such check: React drops a set on a gone component.)
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
