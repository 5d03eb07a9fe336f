import { pageScroller } from '../platform/navigator';
import css from './page_layout.module.css';

/** Every page's outer column (`page_layout.module.css`). */
export const pageClass = css.page;

/**
 * What a page's body carries: its class, with the screen's own that sets its insets, and the
 * mark that makes it the page's scroller, for the navigator to keep its place.
 */
export function pageBodyProps(own?: string) {
  return { className: own ? `${css.body} ${own}` : css.body, [pageScroller]: '' };
}
