import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { privacyUrl, storeUrl } from '../config';
import { FakeHardwareBack } from '../platform/hardware_back';
import { FakeUrlLauncher, openPage, UrlLauncherContext } from '../platform/launcher';
import { NavigatorRoot } from '../platform/navigator';
import { FakeShareSheet, ShareSheetContext } from '../platform/share';
import { myTheme } from '../shared/styles';
import { HomeScreen } from './home_screen';

vi.mock('./game_screen', () => ({ GameScreen: () => null }));

function start({ sheet = new FakeShareSheet(), launcher = new FakeUrlLauncher() } = {}) {
  render(
    <ThemeProvider theme={myTheme()}>
      <UrlLauncherContext value={launcher}>
        <ShareSheetContext value={sheet}>
          <NavigatorRoot initial={() => <HomeScreen />} hardwareBack={new FakeHardwareBack()} />
        </ShareSheetContext>
      </UrlLauncherContext>
    </ThemeProvider>,
  );
  return { sheet, launcher };
}

afterEach(cleanup);

describe('HomeScreen', () => {
  it('shows its texts, with "2K19" in the bar and "2k19" on the card, and no back control', () => {
    start();
    expect(screen.getByRole('heading', { level: 1, name: 'Vantic 2K19' })).toBeInTheDocument();
    expect(screen.getByText('Spin and Win')).toHaveStyle({ fontSize: '34px', fontWeight: '700' });
    expect(screen.getByText('Free* Vantic 2k19')).toHaveStyle({ fontWeight: '400' });
    for (const name of ['Start', 'Rate', 'Privacy', 'Share']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('shares exactly the words, one space and the store page', async () => {
    const { sheet } = start();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(sheet.shared).toEqual([`check out this app to win free Vantic ${storeUrl}`]),
    );
  });

  it('without a share sheet, offers the same text in a sheet of its own', async () => {
    start({ sheet: new FakeShareSheet(false) });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const dialog = await screen.findByRole('dialog', { name: 'Share' });
    expect(dialog).toHaveTextContent(`check out this app to win free Vantic ${storeUrl}`);
    expect(screen.getByRole('button', { name: 'Copy' })).toBeInTheDocument();
  });

  it.each([
    ['Rate', storeUrl],
    ['Privacy', privacyUrl],
  ])('%s asks, then opens its page, once per tap', async (name, url) => {
    const { launcher } = start();
    fireEvent.click(screen.getByRole('button', { name }));
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() => expect(launcher.opened).toEqual([url, url]));
    expect(launcher.asked).toEqual([url, url]);
  });

  it('Start pushes a new entry screen and stays beneath it', () => {
    start();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByRole('heading', { name: 'Login' })).toBeInTheDocument();
    expect(screen.getByText('Free* Vantic 2k19')).not.toBeVisible();
  });
});

describe('openPage', () => {
  it('fails with "Could not launch" and the address, opening nothing, when told no', async () => {
    const launcher = new FakeUrlLauncher(false);
    await expect(openPage(storeUrl, launcher)).rejects.toThrow(
      new Error('Could not launch ' + storeUrl),
    );
    expect(launcher.asked).toEqual([storeUrl]);
    expect(launcher.opened).toEqual([]);
  });

  it('passes a launcher failure on from the step where it happened', async () => {
    const launcher = new FakeUrlLauncher();
    const failure = new Error('no browser');
    launcher.openUrl = () => Promise.reject(failure);
    await expect(openPage(privacyUrl, launcher)).rejects.toBe(failure);
  });
});
