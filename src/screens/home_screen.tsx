import { useEffect, useMemo } from 'react';
import { openPage } from '../platform/launcher';
import { useIsOnStack, useIsOnTop, useNavigator } from '../platform/navigator';
import { usePlatform } from '../platform/platform';
import { asset } from '../shared/assets';
import { ExtrasBtn, RoundedBtn } from '../shared/components';
import { ShareIcon, ThumbUpIcon, VerifiedUserIcon } from '../shared/icons';
import { pageBodyProps, pageClass } from '../shared/page_layout';
import { useShare } from '../shared/share_sheet';
import { mutedIcon, TopBar, TopBarAction } from '../shared/top_bar';
import { EntryScreen } from './entry_screen';
import { homeActions, type HomeMeans } from './home_actions';
import textStyles from '../shared/text.module.css';
import css from './home_screen.module.css';

/**
 * The picture's size in pixels. It is drawn at the proportions of its slot on a 430-wide phone
 * (358 × 148 beside the slogan and "Start"), so on any phone up to that width it fills the
 * card's width.
 */
const intro = { width: 1074, height: 444 };

/** The first home screen as the boot script meets it, to act on taps made before it ran. */
export interface HomeHandle {
  /** Whether the home screen is the page on top, so a tap held for it still meets it. */
  readonly isOnTop: () => boolean;
  readonly means: HomeMeans;
}

export interface HomeScreenProps {
  /** Told once the page is there, for the boot script (the first home screen only). */
  readonly onShown?: (home: HomeHandle) => void;
}

/** The first page: the title card with "Start", and the Rate and Privacy tiles. */
export function HomeScreen({ onShown }: HomeScreenProps) {
  const nav = useNavigator();
  const share = useShare();
  const { urlLauncher } = usePlatform();
  const isOnStack = useIsOnStack();
  const isOnTop = useIsOnTop();
  const means = useMemo<HomeMeans>(
    () => ({
      start: () => (nav.push(() => <EntryScreen />), true),
      // Each tap starts a task of its own; its failure ("Could not launch …") is left unobserved.
      open: (url) => (void openPage(url, urlLauncher, isOnStack), true),
      share: (text) => (share(text), true),
    }),
    [nav, urlLauncher, isOnStack, share],
  );
  useEffect(() => onShown?.({ isOnTop, means }), [onShown, isOnTop, means]);
  const act = (action: keyof typeof homeActions) => () => void homeActions[action](means);
  return (
    <div className={pageClass}>
      <TopBar
        title="Vantic 2K19"
        actions={
          <TopBarAction tooltip="Share" action="share" onClick={act('share')}>
            <ShareIcon className={mutedIcon} />
          </TopBarAction>
        }
      />
      <main {...pageBodyProps(css.body)}>
        <div className={css.column}>
          <div className={css.card} data-testid="title-card">
            <img
              src={asset('assets/images/intro.png')}
              alt=""
              width={intro.width}
              height={intro.height}
              className={css.intro}
            />
            <p className={textStyles.headline}>
              Spin and Win
              <br />
              <span className={textStyles.regular}>Free* Vantic 2k19</span>
            </p>
            <RoundedBtn text="Start" action="start" onPressed={act('start')} />
          </div>
          <div className={css.tiles}>
            <ExtrasBtn icon={<ThumbUpIcon />} text="Rate" action="rate" onTap={act('rate')} />
            <ExtrasBtn
              icon={<VerifiedUserIcon />}
              text="Privacy"
              action="privacy"
              onTap={act('privacy')}
            />
          </div>
        </div>
      </main>
    </div>
  );
}
