import { companionStoreUrl, storeUrl } from '../config';

/** What the home screen's share action offers: the words, one space, this app's store page. */
export const homeShareText = 'check out this app to win free Vantic ' + storeUrl;

/** What the entry screen's share action offers: the words, one space, the companion's page. */
export const entryShareText = 'check out this app to win free UC ' + companionStoreUrl;
