import { useEffect } from 'react';
import { takenOverMark } from './game_data';
import './shared/base.css';
import './shared/tokens.css';
import { ErrorBoundary } from './platform/error_boundary';
import { NavigatorRoot } from './platform/navigator';
import { HomeScreen, type HomeHandle } from './screens/home_screen';
import { StoppedScreen } from './screens/stopped_screen';

/**
 * The application: the page's baseline styles and the first page, whose home screen the boot
 * script is told of (`onHome`); should anything throw that the game cannot go on from, a page
 * that says it stopped, rather than a blank one.
 */
export function MyApp({ onHome }: { onHome?: (home: HomeHandle) => void } = {}) {
  useEffect(() => {
    // Once for the page: a second run of the effect (development's) marks nothing new.
    if (typeof performance.mark !== 'function') return;
    if (performance.getEntriesByName(takenOverMark).length === 0) performance.mark(takenOverMark);
  }, []);
  return (
    <ErrorBoundary fallback={<StoppedScreen />}>
      <NavigatorRoot initial={() => <HomeScreen onShown={onHome} />} />
    </ErrorBoundary>
  );
}
