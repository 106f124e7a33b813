import { useEffect, useRef } from 'react';

/** Whether the panel is still shown: work that ends after a reload rebuilt it changes nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
