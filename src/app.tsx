import { useEffect } from 'react';
import { takenOverMark } from './game_data';
import './shared/base.css';
import './shared/tokens.css';
import { NavigatorRoot } from './platform/navigator';
import { HomeScreen } from './screens/home_screen';

/** The application: the page's baseline styles and the first page. */
export function MyApp() {
  useEffect(() => {
    // Once for the page: a second run of the effect (development's) marks nothing new.
    if (typeof performance.mark !== 'function') return;
    if (performance.getEntriesByName(takenOverMark).length === 0) performance.mark(takenOverMark);
  }, []);
  return <NavigatorRoot initial={() => <HomeScreen />} />;
}
