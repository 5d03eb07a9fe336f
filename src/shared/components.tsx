import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import css from './controls.module.css';
import './tokens.css';
import { k2d, palette } from './styles';

export interface RoundedBtnProps {
  text: string;
  /** Without it the button looks the same but ignores taps and shows no splash. */
  onPressed?: () => void;
}

/** The full-width green-to-yellow button of every primary action. */
export function RoundedBtn({ text, onPressed }: RoundedBtnProps) {
  return (
    <div className={css.roundedOuter}>
      <div className={css.roundedBox}>
        <button
          type="button"
          className={`${css.bare} ${css.splash} ${css.label} ${css.rounded}`}
          disabled={!onPressed}
          onClick={onPressed ? () => onPressed() : undefined}
        >
          {text}
        </button>
      </div>
    </div>
  );
}

export interface ExtrasBtnProps {
  /** An icon element of `./icons`; it is drawn white at 52. */
  icon: ReactNode;
  text: string;
  /** Without it the tile is shown but inert. */
  onTap?: () => void;
}

/** A green tile with a large icon over its label, taking an equal share of its row. */
export function ExtrasBtn({ icon, text, onTap }: ExtrasBtnProps) {
  return (
    <div className={css.tile}>
      <button
        type="button"
        className={`${css.bare} ${css.splash} ${css.tileArea}`}
        disabled={!onTap}
        onClick={onTap ? () => onTap() : undefined}
      >
        {icon}
        <span className={css.label}>{text}</span>
      </button>
    </div>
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
