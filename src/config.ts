/**
 * The three web addresses the game links to, fixed when the app is built. Override them with
 * VITE_STORE_URL, VITE_PRIVACY_URL and VITE_COMPANION_STORE_URL.
 */
function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

/** This app's page in the phone's app store: opened by "Rate" and ending the share text. */
export const storeUrl = setting(
  import.meta.env.VITE_STORE_URL,
  'https://play.google.com/store/apps/details?id=com.vantic.spinwin',
);

/** The privacy-policy page, opened by "Privacy". */
export const privacyUrl = setting(
  import.meta.env.VITE_PRIVACY_URL,
  'https://vantic-2k19.web.app/privacy.html',
);

/** The companion app's store page, ending the entry screen's share text. */
export const companionStoreUrl = setting(
  import.meta.env.VITE_COMPANION_STORE_URL,
  'https://play.google.com/store/apps/details?id=com.vantic.uc',
);
