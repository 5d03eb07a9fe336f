import CssBaseline from '@mui/material/CssBaseline';
// The theme uses no CSS variables, so the system's provider is all Material's would pass it to;
// Material's own brings the colour-scheme machinery along.
import { ThemeProvider } from '@mui/system';
import { NavigatorRoot } from './platform/navigator';
import { HomeScreen } from './screens/home_screen';
import { myTheme } from './shared/styles';

/** The application: theme, locale and the first page. */
export function MyApp() {
  return (
    <ThemeProvider theme={myTheme()}>
      <CssBaseline />
      <NavigatorRoot initial={() => <HomeScreen />} />
    </ThemeProvider>
  );
}
