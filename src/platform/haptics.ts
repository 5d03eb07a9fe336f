import { Capacitor } from '@capacitor/core';
import { Haptics as HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics';

/** The phone's touch feedback. Each call is fire and forget: feedback that fails is none. */
export interface Haptics {
  /** A light tap, as a control that took a press. */
  impactLight(): void;
  /** The feel of something gone well. */
  notifySuccess(): void;
}

/**
 * The native shell's haptics. On the web there are none: the plug-in's web side would ask the
 * browser to vibrate, which some browsers answer with a prompt.
 */
export const systemHaptics: Haptics = {
  impactLight() {
    if (Capacitor.isNativePlatform()) {
      send(() => HapticsPlugin.impact({ style: ImpactStyle.Light }));
    }
  },
  notifySuccess() {
    if (Capacitor.isNativePlatform()) {
      send(() => HapticsPlugin.notification({ type: NotificationType.Success }));
    }
  },
};

/** A missing or failing plug-in changes nothing else and raises nothing. */
function send(call: () => Promise<void>): void {
  Promise.resolve()
    .then(call)
    .catch(() => {});
}
