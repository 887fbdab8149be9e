// Frame callbacks of the map layer, behind a port so that tests tick frames by hand.

/** One-frame callbacks: the browser's animation frames, or a test's hand. */
export interface ZvFrames {
  /** Runs `callback` at the next frame; the answer cancels it. */
  request(callback: () => void): () => void;
}

export const zvBrowserFrames: ZvFrames = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};
