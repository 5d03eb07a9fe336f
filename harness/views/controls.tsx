import { useState } from 'react';
import { ExtrasBtn, RoundedBtn } from '../../src/shared/components';
import { ShareIcon, ThumbUpIcon, VerifiedUserIcon } from '../../src/shared/icons';
import { k2d, palette } from '../../src/shared/styles';

/** The shared controls on a game page: each action counts its taps in the log below. */
export default function Controls() {
  const [taps, setTaps] = useState<Record<string, number>>({});
  const tap = (name: string) => () => setTaps((t) => ({ ...t, [name]: (t[name] ?? 0) + 1 }));
  return (
    <div style={{ backgroundColor: palette.darkGreen, minHeight: '100dvh', padding: '8px 0' }}>
      <div data-testid="enabled">
        <RoundedBtn text="Play" onPressed={tap('Play')} />
      </div>
      <div data-testid="disabled">
        <RoundedBtn text="Play" />
      </div>
      <div data-testid="tiles" style={{ display: 'flex', gap: '8px', margin: '0 16px' }}>
        <ExtrasBtn icon={<ThumbUpIcon />} text="Rate" onTap={tap('Rate')} />
        <ExtrasBtn icon={<VerifiedUserIcon />} text="Privacy" onTap={tap('Privacy')} />
      </div>
      <div data-testid="inert" style={{ display: 'flex', margin: '24px 16px 16px' }}>
        <ExtrasBtn icon={<ShareIcon />} text="Share" />
      </div>
      <p data-testid="log" style={{ ...k2d(14, 400), margin: '14px 16px' }}>
        {JSON.stringify(taps)}
      </p>
    </div>
  );
}
