import { useSyncExternalStore } from 'react';

const subscribers = new Set<() => void>();
const onResize = () => {
  for (const subscriber of [...subscribers]) subscriber();
};

/** One window listener however many views follow the width, so covered pages add none. */
function subscribe(onChange: () => void) {
  if (subscribers.size === 0) window.addEventListener('resize', onResize);
  subscribers.add(onChange);
  return () => {
    subscribers.delete(onChange);
    if (subscribers.size === 0) window.removeEventListener('resize', onResize);
  };
}

/**
 * The screen's logical width in CSS pixels, following rotations and resizes. The build renders
 * no view that needs it, so there is no width to give there.
 */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 0,
  );
}
