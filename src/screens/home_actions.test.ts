/*
 * Checks both directions of the lookup between drawn controls and their data-action holders: from
 * an event target to its action, and from an action to the control inside its holder.
 */
import { describe, expect, it } from 'vitest';
import { actionAt, controlOf } from './home_actions';

/**
 * The holders differ on purpose: a real button with nested content, a div acting as a button, and
 * one left empty.
 */
function drawn(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `
    <span data-action="share"><button aria-label="Share"><svg><path id="icon"/></svg></button></span>
    <span data-action="start"><div role="button" id="start">Start</div></span>
    <span data-action="rate"></span>
    <p id="slogan">Free</p>`;
  return root;
}

describe('the drawn controls by action', () => {
  it('finds the action from anywhere inside its control, whatever the label', () => {
    const root = drawn();
    expect(actionAt(root.querySelector('#icon'))).toBe('share');
    expect(actionAt(root.querySelector('#start'))).toBe('start');
  });

  it('names nothing outside a control, or where the holder has no control', () => {
    const root = drawn();
    expect(actionAt(root.querySelector('#slogan'))).toBeUndefined();
    // Starting on the holder itself is not enough; without a control inside, it has no action.
    expect(actionAt(root.querySelector('[data-action="rate"]'))).toBeUndefined();
    expect(actionAt(null)).toBeUndefined();
    // The window can be an event's target without being an element.
    expect(actionAt(window)).toBeUndefined();
  });

  it('finds the control itself, not its holder, and none where it is not drawn', () => {
    const root = drawn();
    expect(controlOf(root, 'share')?.tagName).toBe('BUTTON');
    expect(controlOf(root, 'start')?.id).toBe('start');
    expect(controlOf(root, 'privacy')).toBeNull();
  });
});
