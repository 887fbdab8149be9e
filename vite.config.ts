import { cpSync, existsSync, realpathSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { aliases } from './tooling/aliases.ts';
import { buildCsp } from './tooling/csp.ts';
import { buildSettingNames } from './src/core/settings.ts';
import { keepMapsOut } from './tooling/source-maps.ts';
import { startGroup } from './tooling/start-group.ts';
import { isWorldFile, requestedFiles, worldFolders } from './tooling/world-files.ts';

function csp(env: Record<string, string>): Plugin {
  return {
    name: 'zorvel-csp',
    // The dev server injects inline scripts, so only the built app carries the policy.
    apply: 'build',
    transformIndexHtml(html) {
      const tag = `<meta http-equiv="Content-Security-Policy" content="${buildCsp({ ...env, ...process.env })}" />`;
      return html.replace('<!-- csp -->', tag);
    },
  };
}

/**
 * Each build setting by its name, and nothing else: a prefix would hand the app every variable that
 * carries it (the local backend's secret among them).
 */
export function settingsDefine(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  return Object.fromEntries(buildSettingNames.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]));
}

// The saved world of `npm start` lies inside the project: the dev server never serves it. The rest is Vite's own list.
export const devServerDeny = ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.dev-backend/**'];

const globEscaped = (path: string): string => path.replace(/[\\*?[\]{}()!+@|^$]/g, '\\$&');

/**
 * The world folder in use (ZORVEL_DEV_DIR) as deny patterns, whatever its name and wherever it lies: the
 * whole folder, or only the world's own files when the folder holds the project itself.
 */
export function worldFolderDeny(dir: string | undefined, root: string): string[] {
  if (!dir) return [];
  const paths = new Set([resolve(dir)]);
  if (existsSync(dir)) paths.add(realpathSync(dir));
  return [...paths].flatMap((p) => {
    const holdsProject = !relative(p, root).startsWith('..') && !isAbsolute(relative(p, root));
    const base = globEscaped(p.replace(/\/+$/, ''));
    return holdsProject ? [`${base}/keys*`, `${base}/world*`, `${base}/journal*`] : [`${base}/**`];
  });
}

/**
 * The world's files (tooling/world-files.ts) on the development server: 403 before any of its own handlers, the
 * public folder's too, for a file of a world's name anywhere or whose real path lies in a world's folder.
 * A build copies the public folder without them.
 */
function keepWorldOut(root: string): Plugin {
  const folders = worldFolders(root, [join(root, '.dev-backend'), process.env.ZORVEL_DEV_DIR]);
  let publicDir = join(root, 'public');
  let outDir = join(root, 'dist');
  return {
    name: 'zorvel-keep-world-out',
    configResolved(config) {
      publicDir = config.publicDir;
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!requestedFiles(req.url ?? '/', root, publicDir).some((f) => isWorldFile(f, folders))) return next();
        res.statusCode = 403;
        res.end('Forbidden');
      });
    },
    writeBundle() {
      if (!publicDir || !existsSync(publicDir)) return;
      cpSync(publicDir, outDir, { recursive: true, dereference: true, filter: (src) => !isWorldFile(src, folders) });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'ZORVEL_');
  const start = startGroup();
  return {
    // No prefix exposes anything; the settings come in through `define` alone.
    envPrefix: [],
    define: settingsDefine(env),
    plugins: [react(), csp(env), start.plugin, keepMapsOut(), keepWorldOut(fileURLToPath(new URL('.', import.meta.url)))],
    resolve: { alias: aliases },
    // Module workers: the image size worker imports the shared maths.
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      // The public folder is copied by `keepWorldOut`, without any file of a world.
      copyPublicDir: false,
      // Maps without a link in the scripts, moved beside the build for the error reporter's upload.
      sourcemap: 'hidden',
      rolldownOptions: {
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [{ name: 'map-view', test: /\/src\/ui\/map\/(google-|canvas-map|zv-map|pick-pin|mini-map|mover-layer)/ }, { name: 'start', test: start.test }],
          },
          // An area's chunk is named by its folder ("dispatch-area-…"), so the bench and tests can tell them apart.
          chunkFileNames: (chunk) => {
            const area = /\/src\/taksici\/([^/]+)\/routes\.tsx?$/.exec(chunk.facadeModuleId ?? '')?.[1];
            return area ? `assets/${area}-area-[hash].js` : 'assets/[name]-[hash].js';
          },
        },
      },
    },
    // The app is served from this origin and calls the backend, so no other page needs the dev server's answers.
    server: { host: '127.0.0.1', cors: false, fs: { deny: [...devServerDeny, ...worldFolderDeny(process.env.ZORVEL_DEV_DIR, fileURLToPath(new URL('.', import.meta.url)))] } },
    preview: { host: '127.0.0.1' },
  };
});
