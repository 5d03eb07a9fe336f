import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useCallback, useId, useRef } from 'react';
import { useCloseEntry, useIsOnStack, useNavigator } from '../platform/navigator';
import { usePlatform } from '../platform/platform';
import { shareText } from '../platform/share';
import { k2d, palette } from './styles';

/**
 * The share action for the screens: the platform's share sheet where there is one, else a
 * sheet of our own on the page stack, so the system back control closes it like any dialog.
 */
export function useShare(): (text: string) => void {
  const { shareSheet: sheet } = usePlatform();
  const nav = useNavigator();
  const isOnStack = useIsOnStack();
  return useCallback(
    (text: string) =>
      shareText(
        text,
        sheet,
        (t) => nav.showDialog(() => <FallbackShareSheet text={t} />, { barrierDismissible: true }),
        isOnStack,
      ),
    [sheet, nav, isOnStack],
  );
}

const sheetStyle = {
  alignSelf: 'flex-end',
  width: '100%',
  maxWidth: 640,
  borderRadius: '16px 16px 0 0',
  p: '24px',
  pb: 'calc(24px + env(safe-area-inset-bottom))',
  outline: 0,
} as const;

const textStyle = {
  ...k2d(16, 400, palette.darkGreen),
  m: '16px 0',
  p: '12px 16px',
  borderRadius: '4px',
  backgroundColor: 'rgba(9, 47, 36, 0.08)',
  overflowWrap: 'anywhere',
  userSelect: 'all',
} as const;

// Dark text on the game's green: white on it is too faint to read (1.96:1).
const copyStyle = {
  ...k2d(18, 700, palette.veryDarkGreen),
  height: 48,
  textTransform: 'none',
  backgroundColor: palette.green,
  '&:hover': { backgroundColor: palette.green },
} as const;

/** A bottom sheet showing the text to share, with a button that copies it. */
export function FallbackShareSheet({ text }: { text: string }) {
  const close = useCloseEntry();
  const titleId = useId();
  const textRef = useRef<HTMLParagraphElement>(null);

  const copy = () => {
    const select = () => {
      const range = document.createRange();
      range.selectNodeContents(textRef.current!);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    };
    // Without clipboard access (an insecure page, a refused permission) the text is left
    // selected, so the player can copy it by hand.
    if (!navigator.clipboard) return select();
    // The copy may land after the sheet was closed or covered: it closes this sheet only.
    navigator.clipboard.writeText(text).then(close, select);
  };

  return (
    <Paper role="dialog" aria-modal="true" aria-labelledby={titleId} elevation={16} sx={sheetStyle}>
      <Box component="h2" id={titleId} sx={{ ...k2d(20, 700, palette.darkGreen), m: 0 }}>
        Share
      </Box>
      <Box component="p" ref={textRef} sx={textStyle}>
        {text}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<ContentCopy />}
        onClick={copy}
        sx={copyStyle}
      >
        Copy
      </Button>
    </Paper>
  );
}
