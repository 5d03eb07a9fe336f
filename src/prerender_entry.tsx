import { renderToString } from 'react-dom/server';
import { MyApp } from './app';

export interface FirstPage {
  /** The markup that goes inside `#root`; its styles are the game's one style sheet. */
  readonly html: string;
}

/** The first page as the browser draws it before any script has run. */
export function renderFirstPage(): FirstPage {
  return { html: renderToString(<MyApp />) };
}
