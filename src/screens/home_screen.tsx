import type { CSSProperties, ReactNode } from 'react';
import { privacyUrl, storeUrl } from '../config';
import { openPage } from '../platform/launcher';
import { useIsOnStack, useNavigator } from '../platform/navigator';
import { usePlatform } from '../platform/platform';
import { asset } from '../shared/assets';
import { ExtrasBtn, RoundedBtn } from '../shared/components';
import { ShareIcon, ThumbUpIcon, VerifiedUserIcon } from '../shared/icons';
import { pageBodyProps, pageBodyStyle, pageStyle } from '../shared/page_layout';
import { useShare } from '../shared/share_sheet';
import { k2d } from '../shared/styles';
import { mutedIcon, TopBar, TopBarAction } from '../shared/top_bar';
import { EntryScreen } from './entry_screen';
import { actionAttribute, type HomeAction } from './home_actions';
import css from './home_screen.module.css';
import { homeShareText } from './share_texts';

const bodyStyle = pageBodyStyle({ top: 8, right: 16, bottom: 8, left: 16 });

// Auto margins centre the block while there is room and let the page scroll when there is not.
const columnStyle: CSSProperties = { margin: 'auto 0', display: 'flex', flexDirection: 'column' };

/**
 * The picture's size in pixels. It is drawn at the proportions of its slot on a 430-wide phone
 * (358 × 148 beside the slogan and "Start"), so on any phone up to that width it fills the
 * card's width.
 */
const intro = { width: 1074, height: 444 };

/**
 * Fitted to the card's width with its aspect ratio kept; where the card is too short for that
 * (a wide screen), it gives up height rather than push the button out of the card.
 */
const introStyle: CSSProperties = {
  display: 'block',
  width: 'calc(100% - 40px)',
  height: 'auto',
  aspectRatio: `${intro.width} / ${intro.height}`,
  minHeight: 0,
  flex: '0 1 auto',
  margin: 20,
  objectFit: 'contain',
};

const sloganStyle: CSSProperties = {
  ...k2d(34, 700),
  margin: 0,
  textAlign: 'center',
  lineHeight: 'normal',
};

/** Names the control inside it for the boot script, without a box of its own. */
function Action({ name, children }: { name: HomeAction; children: ReactNode }) {
  return (
    <span {...{ [actionAttribute]: name }} style={{ display: 'contents' }}>
      {children}
    </span>
  );
}

/** The first page: the title card with "Start", and the Rate and Privacy tiles. */
export function HomeScreen() {
  const nav = useNavigator();
  const share = useShare();
  const { urlLauncher } = usePlatform();
  const isOnStack = useIsOnStack();
  // Each tap starts a task of its own; its failure ("Could not launch …") is left unobserved.
  const open = (url: string) => void openPage(url, urlLauncher, isOnStack);
  return (
    <div style={pageStyle}>
      <TopBar
        title="Vantic 2K19"
        actions={
          <Action name="share">
            <TopBarAction tooltip="Share" onClick={() => share(homeShareText)}>
              <ShareIcon className={mutedIcon} />
            </TopBarAction>
          </Action>
        }
      />
      <main style={bodyStyle} {...pageBodyProps}>
        <div style={columnStyle}>
          <div className={css.card} data-testid="title-card">
            <img
              src={asset('assets/images/intro.png')}
              alt=""
              width={intro.width}
              height={intro.height}
              style={introStyle}
            />
            <p style={sloganStyle}>
              Spin and Win
              <br />
              <span style={{ fontWeight: 400 }}>Free* Vantic 2k19</span>
            </p>
            <Action name="start">
              <RoundedBtn text="Start" onPressed={() => nav.push(() => <EntryScreen />)} />
            </Action>
          </div>
          <div style={{ height: 8, flex: 'none' }} />
          <div style={{ display: 'flex', gap: 8 }}>
            <Action name="rate">
              <ExtrasBtn icon={<ThumbUpIcon />} text="Rate" onTap={() => open(storeUrl)} />
            </Action>
            <Action name="privacy">
              <ExtrasBtn
                icon={<VerifiedUserIcon />}
                text="Privacy"
                onTap={() => open(privacyUrl)}
              />
            </Action>
          </div>
        </div>
      </main>
    </div>
  );
}
