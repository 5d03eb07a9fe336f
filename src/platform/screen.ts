import { derived, useSignal } from './signal';

/** One window listener however many views follow the width, so covered pages add none. */
const width = derived(
  () => window.innerWidth,
  (check) => {
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  },
);

/**
 * The screen's logical width in CSS pixels, following rotations and resizes. The build renders
 * no view that needs it, so there is no width to give there.
 */
export function useScreenWidth(): number {
  return useSignal(width, 0);
}
