import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { privacyUrl, storeUrl } from '../config';
import { FakeUrlLauncher } from '../platform/fakes';
import { openPage } from '../platform/launcher';
import { renderApp } from '../testing/render';
import { HomeScreen } from './home_screen';

vi.mock('./game_screen', () => ({ GameScreen: () => null }));

function start({ canShare = true } = {}) {
  const app = renderApp(() => <HomeScreen />);
  app.shareSheet.available = canShare;
  return { sheet: app.shareSheet, launcher: app.urlLauncher };
}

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
    start({ canShare: false });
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
