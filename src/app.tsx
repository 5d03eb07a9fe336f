import './shared/base.css';
import './shared/tokens.css';
import { NavigatorRoot } from './platform/navigator';
import { HomeScreen } from './screens/home_screen';

/** The application: the page's baseline styles and the first page. */
export function MyApp() {
  return <NavigatorRoot initial={() => <HomeScreen />} />;
}
