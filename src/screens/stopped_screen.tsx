import { useEffect, useId, useRef } from 'react';
import { RoundedBtn } from '../shared/components';
import css from './stopped_screen.module.css';

/**
 * What the player meets when the game has stopped on an error it could not go on from: a plain
 * page in the game's look that says so, and a way to start again. It stands outside the page
 * stack, which went down with the error, so it needs nothing of the navigator.
 */
export function StoppedScreen({
  startAgain = () => location.reload(),
}: {
  startAgain?: () => void;
}) {
  const title = useId();
  const page = useRef<HTMLElement>(null);
  useEffect(() => {
    // Where focus was has gone with the page it was in.
    page.current?.querySelector('button')?.focus({ preventScroll: true });
  }, []);
  return (
    <main ref={page} className={css.page} aria-labelledby={title}>
      <div className={css.block}>
        <h1 id={title} className={css.title}>
          The game stopped
        </h1>
        <p className={css.text}>Something went wrong, and the game could not go on.</p>
        <RoundedBtn text="Start again" onPressed={startAgain} />
      </div>
    </main>
  );
}
