/**
 * The web addresses the build under test was made with: the same build-time variables and
 * defaults as src/config.ts, which reads them through Vite and so cannot be imported here.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value && value.length > 0 ? value : fallback;
}

export const storeUrl = setting(
  'VITE_STORE_URL',
  'https://play.google.com/store/apps/details?id=com.vantic.spinwin',
);
export const privacyUrl = setting('VITE_PRIVACY_URL', 'https://vantic-2k19.web.app/privacy.html');
export const companionStoreUrl = setting(
  'VITE_COMPANION_STORE_URL',
  'https://play.google.com/store/apps/details?id=com.vantic.uc',
);
