import Box from '@mui/material/Box';
import { useState } from 'react';
import { ExtrasBtn, RoundedBtn } from '../../src/shared/components';
import { ShareIcon, ThumbUpIcon, VerifiedUserIcon } from '../../src/shared/icons';
import { k2d, palette } from '../../src/shared/styles';

/** The shared controls on a game page: each action counts its taps in the log below. */
export default function Controls() {
  const [taps, setTaps] = useState<Record<string, number>>({});
  const tap = (name: string) => () => setTaps((t) => ({ ...t, [name]: (t[name] ?? 0) + 1 }));
  return (
    <Box sx={{ backgroundColor: palette.darkGreen, minHeight: '100dvh', py: '8px' }}>
      <div data-testid="enabled">
        <RoundedBtn text="Play" onPressed={tap('Play')} />
      </div>
      <div data-testid="disabled">
        <RoundedBtn text="Play" />
      </div>
      <Box data-testid="tiles" sx={{ display: 'flex', gap: '8px', mx: '16px' }}>
        <ExtrasBtn icon={<ThumbUpIcon />} text="Rate" onTap={tap('Rate')} />
        <ExtrasBtn icon={<VerifiedUserIcon />} text="Privacy" onTap={tap('Privacy')} />
      </Box>
      <Box data-testid="inert" sx={{ display: 'flex', m: '16px', mt: '24px' }}>
        <ExtrasBtn icon={<ShareIcon />} text="Share" />
      </Box>
      <Box component="p" data-testid="log" sx={{ ...k2d(14, 400), mx: '16px' }}>
        {JSON.stringify(taps)}
      </Box>
    </Box>
  );
}
