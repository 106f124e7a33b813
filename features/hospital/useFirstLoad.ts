// Starts a page's first load once, after the first drawing.
import { useEffect, useRef } from 'react';

export function useFirstLoad(load: () => Promise<void>): void {
  const first = useRef(load);
  useEffect(() => {
    void first.current();
  }, []);
}
