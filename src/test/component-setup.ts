import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setZvImageLoader } from '../ui/media/image.tsx';

// Pictures load their addresses directly: jsdom fetches nothing, and the cache has tests of its own.
setZvImageLoader((address) => address);

afterEach(() => {
  cleanup();
});

// jsdom draws nothing on a canvas and says so at every call; maps and pins simply get no context here.
if (typeof HTMLCanvasElement !== 'undefined') HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
