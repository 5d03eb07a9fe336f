/*
 * Checks both halves of a tap's path: from the touched element to an action's name, and from that
 * name to the means that carries it out. The means are stubs that record what they were asked.
 */
import { describe, expect, it } from 'vitest';
import { privacyUrl, storeUrl } from '../config';
import { actionAt, homeActions, type HomeMeans } from './home_actions';
import { homeShareText } from './share_texts';

describe('the home actions', () => {
  it('finds the action from anywhere inside its control, whatever the label', () => {
    const root = document.createElement('div');
    root.innerHTML = `
      <button data-action="share" aria-label="Share"><svg><path id="icon"/></svg></button>
      <button data-action="start" id="start">Start</button>
      <button data-action="elsewhere" id="unknown">?</button>
      <p id="slogan">Free</p>`;
    expect(actionAt(root.querySelector('#icon'))).toBe('share');
    expect(actionAt(root.querySelector('#start'))).toBe('start');
    // Three ways to find nothing: no attribute on the element or above it, a value that is no key
    // of `homeActions`, and no element.
    for (const outside of [root.querySelector('#slogan'), root.querySelector('#unknown'), null]) {
      expect(actionAt(outside)).toBeUndefined();
    }
  });

  it('each acts through the means it is given, and says whether it could', () => {
    const asked: string[] = [];
    // As the boot script before the game runs: it can open a page at the tap, nothing else.
    const early: HomeMeans = {
      // The comma expression records the request, then returns the answer that the action must
      // pass on unchanged.
      start: () => (asked.push('entry screen'), false),
      open: (url) => (asked.push(url), true),
      share: (text) => (asked.push(text), false),
    };
    const could = Object.fromEntries(
      Object.entries(homeActions).map(([name, act]) => [name, act(early)]),
    );
    expect(could).toEqual({ share: false, start: false, rate: true, privacy: true });
    // The order is that of the keys in `homeActions`, so reordering them there changes this list.
    expect(asked).toEqual(['entry screen', storeUrl, privacyUrl, homeShareText]);
  });
});
