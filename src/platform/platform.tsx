import { createContext, useContext } from 'react';
import { browserClock, type FrameClock } from './animation';
import { systemHardwareBack, type HardwareBack } from './hardware_back';
import { systemHaptics, type Haptics } from './haptics';
import { systemUrlLauncher, type UrlLauncher } from './launcher';
import { systemShareSheet, type ShareSheet } from './share';

/**
 * Everything the screens reach outside the page through: time, the share sheet, the URL
 * launcher, the hardware back button and touch feedback. One object, so a test swaps the lot for fakes
 * (`fakePlatform` in ./fakes) and drives the game from outside.
 */
export interface Platform {
  readonly clock: FrameClock;
  readonly shareSheet: ShareSheet;
  readonly urlLauncher: UrlLauncher;
  readonly hardwareBack: HardwareBack;
  readonly haptics: Haptics;
}

export const systemPlatform: Platform = {
  clock: browserClock,
  shareSheet: systemShareSheet,
  urlLauncher: systemUrlLauncher,
  hardwareBack: systemHardwareBack,
  haptics: systemHaptics,
};

export const PlatformContext = createContext<Platform>(systemPlatform);

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
