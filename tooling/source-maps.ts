// The build's source maps go beside the app, not into it: they are uploaded to the error reporter
// for readable stacks, and never shipped to phones or served with the site.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the maps of a build in `outDir` are kept: a folder beside it ("dist" → "dist-maps"). */
export function mapsDirOf(outDir: string): string {
  return `${resolve(outDir)}-maps`;
}

/** Moves every .map file the build writes out of it, keeping the paths below the build. */
export function keepMapsOut(): Plugin {
  let cleared = false;
  return {
    name: 'zorvel-maps-out',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const maps = mapsDirOf(options.dir);
      // Maps of an earlier build would be taken for this one's.
      if (!cleared) rmSync(maps, { recursive: true, force: true });
      cleared = true;
      for (const name of Object.keys(bundle).filter((n) => n.endsWith('.map'))) {
        const from = join(options.dir, name);
        if (!existsSync(from)) continue;
        const to = join(maps, name);
        mkdirSync(dirname(to), { recursive: true });
        renameSync(from, to);
      }
    },
  };
}
