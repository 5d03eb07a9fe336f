import { openGame, playAgain, spin } from './flow';
import * as inPage from './in_page';
import { expect, test } from './webkit';

test.describe('a game in WebKit', () => {
  test('the worked example: a win, then a loss; the coin comes only with "Play Again"', async ({
    webkit,
  }) => {
    await openGame(webkit);
    expect((await webkit.screen()).coins).toBe('0');

    expect(await spin(webkit, 0.3, 2)).toBe('V$1 \nYeY! \nYou Won');
    expect((await webkit.screen()).coins).toBe('0');
    expect((await playAgain(webkit)).coins).toBe('1');

    expect(await spin(webkit, 0.85, 4)).toBe('🤢 \nOops! \nTry Again');
    expect((await playAgain(webkit)).coins).toBe('1');
    expect(await webkit.run(inPage.randomLeft)).toBe(0);
  });
});
