import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setZvImageLoader } from '../ui/media/index.ts';
import { waitLimit } from './waits.ts';

// Pages and components render as the dev build serves them: StrictMode mounts, unmounts and mounts again,
// so a component that ends what it owns in an effect cleanup shows up here, not on a phone.
// A find or wait gives a busy machine generous seconds; one that passes returns as soon as it holds.
configure({ reactStrictMode: true, asyncUtilTimeout: waitLimit(10_000) });

// Pictures load their addresses directly: jsdom fetches nothing, and the cache has tests of its own.
setZvImageLoader((address) => address);

afterEach(() => {
  cleanup();
});

// jsdom draws nothing on a canvas and says so at every call; maps and pins simply get no context here.
if (typeof HTMLCanvasElement !== 'undefined') HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
