import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom has no 2D canvas: it answers null, as here, but logs a line for every ask. The wheel's
// blurred copy is drawn, and checked, only in the browser tests.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as HTMLCanvasElement['getContext'];
}

// `findBy…` and `waitFor` wait on a condition; their one-second default is a guess of how long
// a render takes, which a busy machine overruns.
configure({ asyncUtilTimeout: 15_000 });

// Each test starts from an empty page.
afterEach(cleanup);
