import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type MouseEvent, type ReactNode, type TouchEvent } from 'react';
import { useCloseEntry, useHasBeneath } from '../platform/navigator';
import { topBarTitleStyle } from './styles';

/**
 * A long press on touch shows the tooltip, as it does on a phone's own toolbar icons. The tip
 * stays inside the bar rather than in a portal at the end of the document, so it belongs to its
 * page: inside the page's landmarks, and inert and hidden with the page when it is covered.
 */
const longPress = {
  enterTouchDelay: 500,
  leaveTouchDelay: 1500,
  slotProps: { popper: { disablePortal: true } },
} as const;

export interface TopBarActionProps {
  /** Shown on long press and hover; also the button's accessible name. */
  tooltip: string;
  /** Without it the button is disabled, though its tooltip still shows. */
  onClick?: () => void;
  /** The icon. */
  children: ReactNode;
}

/**
 * A press held until the tooltip shows is for reading the tip, as on a phone's own toolbar, so
 * the click a browser may still send when the finger lifts runs nothing. A click from the
 * keyboard (detail 0) always runs the action.
 */
function useTapOnly(onClick: (() => void) | undefined) {
  const pressedAt = useRef<number | undefined>(undefined);
  const long = useRef(false);
  return {
    onTouchStart: (event: TouchEvent) => {
      pressedAt.current = event.timeStamp;
      long.current = false;
    },
    onTouchEnd: (event: TouchEvent) => {
      const held = event.timeStamp - (pressedAt.current ?? event.timeStamp);
      long.current = held >= longPress.enterTouchDelay;
    },
    onClick: (event: MouseEvent) => {
      const fromLongPress = long.current && event.detail > 0;
      long.current = false;
      if (!fromLongPress) onClick?.();
    },
  };
}

/** An icon button for a top bar, 48 square so it is easy to hit with a thumb. */
export function TopBarAction({ tooltip, onClick, children }: TopBarActionProps) {
  const tapOnly = useTapOnly(onClick);
  const button = (
    <IconButton
      color="inherit"
      aria-label={tooltip}
      {...(onClick ? tapOnly : {})}
      disabled={!onClick}
      sx={{ p: 1.5 }}
    >
      {children}
    </IconButton>
  );
  if (onClick) {
    return (
      <Tooltip title={tooltip} {...longPress}>
        {button}
      </Tooltip>
    );
  }
  // A disabled button gets no pointer events, so the tooltip listens on a wrapper.
  return (
    <Tooltip title={tooltip} describeChild {...longPress}>
      <span style={{ display: 'inline-flex' }}>{button}</span>
    </Tooltip>
  );
}

export interface TopBarProps {
  title: string;
  /** Replaces the standard back control. */
  leading?: ReactNode;
  actions?: ReactNode;
}

/** The standard back control: removes this page and reveals the one beneath. */
function BackControl() {
  const close = useCloseEntry();
  return (
    <TopBarAction tooltip="Back" onClick={close}>
      <ArrowBack />
    </TopBarAction>
  );
}

/**
 * A page's top bar. Its colours come from the theme; the title, leading control and actions
 * sit where a phone's toolbar puts them: leading in a 56 box, title 16 after it, actions flush
 * at the end. It stays at the top of the screen while the page's body scrolls under it, so the
 * way back and the coin count are always in reach.
 */
export function TopBar({ title, leading, actions }: TopBarProps) {
  const hasBeneath = useHasBeneath();
  const lead = leading ?? (hasBeneath ? <BackControl /> : undefined);
  return (
    <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar
        disableGutters
        // The dense variant sets no height by width or orientation: the regular one's media
        // queries made the bar 64 high on a screen 600 or more wide, landscape phones too.
        variant="dense"
        sx={{
          // One height in every orientation and width, as on the phone.
          minHeight: 0,
          height: 56,
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {lead !== undefined && (
          <div style={{ width: 56, display: 'flex', justifyContent: 'center', flex: 'none' }}>
            {lead}
          </div>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{
            ...topBarTitleStyle,
            fontWeight: 700,
            flex: 1,
            minWidth: 0,
            mx: 2,
            lineHeight: 1.2,
          }}
        >
          {title}
        </Typography>
        {actions !== undefined && (
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{actions}</div>
        )}
      </Toolbar>
    </AppBar>
  );
}
