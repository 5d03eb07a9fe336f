import { useCallback, useId, useRef } from 'react';
import { useCloseEntry, useIsOnStack, useNavigator } from '../platform/navigator';
import { usePlatform } from '../platform/platform';
import { shareText } from '../platform/share';
import { controlClasses } from './components';
import dialog from './dialogs.module.css';
import { ContentCopyIcon } from './icons';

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
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className={`${dialog.surface} ${dialog.sheet}`}
    >
      <h2 id={titleId} className={dialog.sheetTitle}>
        Share
      </h2>
      <p ref={textRef} className={dialog.sheetText}>
        {text}
      </p>
      <button type="button" className={`${controlClasses} ${dialog.copy}`} onClick={copy}>
        <ContentCopyIcon />
        Copy
      </button>
    </div>
  );
}
