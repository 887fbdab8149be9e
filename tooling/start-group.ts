import { build, type Plugin, type Rollup } from 'vite';

// The imports a signed-in driver's cold start makes before the page paints: the app, the home page,
// the realtime client and the device plugins' browser sides that the start asks for.
const startRoots = [
  /\/src\/taksici\/main\.tsx$/,
  /\/src\/taksici\/home\/routes\.tsx$/,
  /\/@supabase\/realtime-js\/dist\/module\/index\.js$/,
  /\/@capacitor\/(preferences|app|geolocation)\/dist\/esm\/web\.js$/,
  /\/@capacitor\/preferences\/dist\/esm\/index\.js$/,
  /\/@aparajita\/capacitor-secure-storage\/dist\/esm\/(web|index)\.js$/,
  /\/@capacitor-community\/keep-awake\/dist\/esm\/web\.js$/,
];

const probing = Symbol.for('zorvel.start-probe');
type Flagged = typeof globalThis & { [probing]?: boolean };

/** The modules of the chunks that `from` reaches through static imports, its own included. */
function staticClosure(chunks: readonly Rollup.OutputChunk[], from: readonly Rollup.OutputChunk[]): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const stack = from.map((c) => c.fileName);
  for (let name = stack.pop(); name !== undefined; name = stack.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    stack.push(...(byName.get(name)?.imports ?? []));
  }
  return new Set([...seen].flatMap((n) => byName.get(n)?.moduleIds ?? []));
}

/**
 * One chunk for what a signed-in driver's cold start loads after the first screen: split by the
 * imports that share them, those modules came in some seventy files, a request and a gzip dictionary
 * each, fetched one wave after another. A quick build without the group first finds, after tree
 * shaking, which modules those imports bring; the first screen's own modules stay in the entry.
 */
export function startGroup(): { plugin: Plugin; test: (id: string) => boolean } {
  const members = new Set<string>();
  let probe: { configFile: string | false; mode: string; root: string } | undefined;
  const flag = globalThis as Flagged;
  const plugin: Plugin = {
    name: 'zorvel-start-group',
    apply: 'build',
    configResolved(config) {
      probe = { configFile: config.configFile ?? false, mode: config.mode, root: config.root };
    },
    async buildStart() {
      if (flag[probing] || !probe) return;
      flag[probing] = true;
      let out: Rollup.RollupOutput | Rollup.RollupOutput[];
      try {
        out = (await build({ ...probe, logLevel: 'silent', build: { write: false, sourcemap: false, minify: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[];
      } finally {
        flag[probing] = false;
      }
      const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      const roots = startRoots.map((root) => chunks.filter((c) => c.facadeModuleId !== null && root.test(c.facadeModuleId)));
      const missing = startRoots.filter((_, i) => roots[i]?.length === 0);
      members.clear();
      // Without the driver app (a test page's own build) there is no start to group.
      if (roots[0]?.length === 0) return;
      // A renamed root would quietly bring back the split start.
      if (missing.length > 0) this.error(`the start chunk's imports were not found: ${missing.join(', ')}`);
      const first = staticClosure(chunks, chunks.filter((c) => c.isEntry));
      for (const id of staticClosure(chunks, roots.flat())) if (!first.has(id)) members.add(id);
    },
  };
  return { plugin, test: (id) => !flag[probing] && members.has(id) };
}
