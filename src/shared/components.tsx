import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { k2d, palette } from './styles';

/**
 * Keyboard focus ring: white with a dark-green rim outside it, so it shows on the dark pages,
 * on the white dialog and against the green controls alike.
 */
const focusRing = { outline: `2px solid ${palette.white}`, outlineOffset: '2px' } as const;
const focusRim = `0 0 0 6px ${palette.darkGreen}`;

/**
 * White labels sit on bright green and yellow; a thin dark halo hugging each glyph gives their
 * edges contrast there without changing their colour. At 1 px it is lost to the eye at arm's
 * length, where the labels read plain white (a 2 px halo showed as a dark fringe), and the
 * contrast check still counts it (3.4:1 on the tiles' green, against 2.0:1 with none).
 */
const label = {
  ...k2d(24, 700),
  lineHeight: 'normal',
  textTransform: 'none',
  textShadow: `0 0 1px ${palette.labelHalo}`,
} as const;

export interface RoundedBtnProps {
  text: string;
  /** Without it the button looks the same but ignores taps and shows no splash. */
  onPressed?: () => void;
}

// Padding rather than margin, so the 16 belongs to the control and never collapses into a
// neighbour's the way CSS margins do.
const roundedOuter: SxProps<Theme> = { p: '16px' };

const roundedBox: SxProps<Theme> = {
  height: 50,
  borderRadius: '4px',
  backgroundImage: `linear-gradient(to right, ${palette.green}, ${palette.yellow})`,
};

const roundedButton: SxProps<Theme> = {
  ...label,
  width: '100%',
  height: '100%',
  minWidth: 0,
  p: 0,
  borderRadius: 'inherit',
  // The gradient belongs to the control, not to the button's state: disabled looks the same.
  '&.Mui-disabled': { color: palette.white },
  '&.Mui-focusVisible': { ...focusRing, boxShadow: focusRim },
};

/** The full-width green-to-yellow button of every primary action. */
export function RoundedBtn({ text, onPressed }: RoundedBtnProps) {
  return (
    <Box sx={roundedOuter}>
      <Box sx={roundedBox}>
        <Button
          variant="text"
          color="inherit"
          disabled={!onPressed}
          disableFocusRipple
          onClick={onPressed ? () => onPressed() : undefined}
          sx={roundedButton}
        >
          {text}
        </Button>
      </Box>
    </Box>
  );
}

export interface ExtrasBtnProps {
  /** A `@mui/icons-material` icon element; it is drawn white at 52. */
  icon: ReactNode;
  text: string;
  /** Without it the tile is shown but inert. */
  onTap?: () => void;
}

/**
 * MUI holds a pressed ripple at opacity 0.3, so the ripple's own colour carries the rest of the
 * splash's alpha of 30 out of 255.
 */
const splash = `rgba(50, 213, 45, ${+(30 / 255 / 0.3).toFixed(4)})`;

const tile: SxProps<Theme> = (theme) => ({
  flex: '1 1 0',
  minWidth: 0,
  height: 142,
  borderRadius: '16px',
  backgroundColor: palette.green,
  // The card clips its content to the rounded corners, the splash included.
  overflow: 'hidden',
  '&:has(.Mui-focusVisible)': { ...focusRing, boxShadow: `${focusRim}, ${theme.shadows[16]}` },
});

const tileArea: SxProps<Theme> = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-evenly',
  alignItems: 'center',
  color: palette.white,
  // The ripple paints in the current colour of its root.
  '& .MuiTouchRipple-root': { color: splash },
  '& .MuiSvgIcon-root': { fontSize: 52, color: palette.white },
};

/** A green tile with a large icon over its label, taking an equal share of its row. */
export function ExtrasBtn({ icon, text, onTap }: ExtrasBtnProps) {
  return (
    <Card elevation={16} sx={tile}>
      <CardActionArea disabled={!onTap} onClick={onTap ? () => onTap() : undefined} sx={tileArea}>
        {icon}
        <Box component="span" sx={label}>
          {text}
        </Box>
      </CardActionArea>
    </Card>
  );
}

export interface CustomAlertProps {
  /** The message; its line breaks are kept. */
  text: string;
  btnText: string;
  onPressed: () => void;
}

/** The standard dialog surface (MUI Dialog's paper, full width) with rounder corners. */
const alertSurface: SxProps<Theme> = {
  position: 'relative',
  m: '32px',
  width: 'calc(100% - 64px)',
  maxWidth: 600,
  maxHeight: 'calc(100% - 64px)',
  overflowY: 'auto',
  borderRadius: '32px',
  pt: '10px',
  outline: 0,
};

const alertContent: SxProps<Theme> = {
  height: 262,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-around',
  alignItems: 'stretch',
};

const message: SxProps<Theme> = {
  ...k2d(34, 700, palette.darkGreen),
  lineHeight: 'normal',
  m: 0,
  textAlign: 'center',
  // pre-line drops the space before each break, so every line's ink is centred.
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
};

/**
 * The result dialog, surface included: the dialog host only dims, centres and traps focus.
 * The message names the dialog, so a screen reader reads the result as it opens.
 */
export function CustomAlert({ text, btnText, onPressed }: CustomAlertProps) {
  const messageId = useId();
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The dialog is centred on screen already; scrolling it into view would only cost a layout.
    surface.current?.querySelector('button')?.focus({ preventScroll: true });
  }, []);
  return (
    <Paper
      ref={surface}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={messageId}
      elevation={24}
      sx={alertSurface}
    >
      <Box sx={alertContent}>
        <Box component="p" id={messageId} sx={message}>
          {text}
        </Box>
        <RoundedBtn text={btnText} onPressed={onPressed} />
      </Box>
    </Paper>
  );
}
