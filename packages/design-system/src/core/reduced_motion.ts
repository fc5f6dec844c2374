/** Whether the user asked the system for less motion, followed live. A hook. */
import { useEffect, useState } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Null where there is no window or matchMedia, which the hook treats as no reduced motion.
 */
function mediaQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => mediaQuery()?.matches ?? false);
  useEffect(() => {
    const mq = mediaQuery();
    if (!mq) return;
    const onChange = () => setReduced(mq.matches);
    // The setting may have changed between the first render and this effect, so it is read once
    // more before listening.
    onChange();
    mq.addEventListener?.('change', onChange);
    return () => mq.removeEventListener?.('change', onChange);
  }, []);
  return reduced;
}
