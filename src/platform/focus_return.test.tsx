import { render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { messagePassed } from '../testing/stack';
import { pageScroller, useFocusReturn, type Place, type PlaceKeeper } from './focus_return';

interface State {
  onTop: boolean;
  hidden?: boolean;
  entering?: boolean;
  leaving?: boolean;
  /** Its content as rendered: a text field, then two buttons. */
  field?: boolean;
}

const focusNew = vi.fn();

/** The entry's place, kept as the page stack keeps it for an entry on it. */
class Kept implements PlaceKeeper {
  place: Place | undefined;
  get = () => this.place;
  keep = (place: Place | undefined) => void (this.place = place);
}

function Layer({ places, state }: { places: Kept; state: State }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusReturn({
    layer: ref,
    place: places,
    onTop: state.onTop,
    hidden: state.hidden ?? false,
    entering: state.entering ?? false,
    leaving: state.leaving ?? false,
    focusNew,
  });
  return (
    <div ref={ref} tabIndex={-1}>
      <div {...{ [pageScroller]: '' }} style={{ overflow: 'auto' }}>
        {state.field !== false && <input aria-label="name" />}
        <button>one</button>
        <button>two</button>
      </div>
    </div>
  );
}

function setup(state: State) {
  focusNew.mockClear();
  const places = new Kept();
  const view = render(<Layer places={places} state={state} />);
  return {
    places,
    to: (next: State) => view.rerender(<Layer places={places} state={next} />),
    view,
  };
}

const scroller = () => document.querySelector<HTMLElement>(`[${pageScroller}]`)!;

describe('useFocusReturn', () => {
  it('focuses an entry that enters on top, and not one already there', () => {
    setup({ onTop: true, entering: true });
    expect(focusNew).toHaveBeenCalledTimes(1);
    document.body.innerHTML = '';
    setup({ onTop: true });
    expect(focusNew).not.toHaveBeenCalled();
  });

  it('gives focus and scroll back when the entry is on top again, focus just after the commit', async () => {
    const { places, to } = setup({ onTop: true });
    screen.getByText('two').focus();
    scroller().scrollTop = 120;
    // As the browser tells of a scroll, once it has happened.
    scroller().dispatchEvent(new Event('scroll'));
    to({ onTop: false });
    expect(places.place?.element).toBe(screen.getByText('two'));
    expect(places.place?.scrollTop).toBe(120);
    to({ onTop: false, hidden: true });
    scroller().scrollTop = 0;
    screen.getByText('two').blur();

    to({ onTop: true });
    expect(scroller().scrollTop).toBe(120);
    expect(document.activeElement).toBe(document.body);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('two')));
    expect(places.place).toBeUndefined();
  });

  it('leaves focus where a tap put it before it was given back', async () => {
    const { to } = setup({ onTop: true });
    screen.getByText('two').focus();
    to({ onTop: false });
    to({ onTop: true });
    screen.getByText('one').focus();
    // Focus comes back by a message of its own, after the commit.
    await messagePassed();
    await messagePassed();
    expect(document.activeElement).toBe(screen.getByText('one'));
  });

  it('rendered anew, finds the control by its place', async () => {
    const { places, view } = setup({ onTop: true });
    screen.getByText('two').focus();
    view.rerender(<Layer places={places} state={{ onTop: false }} />);
    // Let go while still on the stack: the place stays, without the element.
    view.unmount();
    expect(places.place).toMatchObject({ element: null, index: 2 });
    const again = render(<Layer places={places} state={{ onTop: true }} />);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('two')));
    again.unmount();
  });

  it('leaves a text field alone: the entry itself takes focus', async () => {
    const { to } = setup({ onTop: true });
    screen.getByLabelText('name').focus();
    to({ onTop: false });
    // What came on top took focus.
    screen.getByLabelText('name').blur();
    to({ onTop: true });
    // Focus in the field would raise the keyboard on return.
    await waitFor(() => expect(document.activeElement).toBe(scroller().parentElement));
  });

  it('keeps nothing for an entry on its way out', () => {
    const { places, to } = setup({ onTop: true });
    to({ onTop: false, leaving: true });
    expect(places.place).toBeUndefined();
    to({ onTop: true });
    to({ onTop: false });
    expect(places.place).toBeDefined();
  });
});
