import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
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
