// Every bench script in turn, stopping at the first that fails; `--quick` is handed to each.
import { spawnSync } from 'node:child_process';

const scripts = ['bench-motion.ts', 'bench-telsiz.ts', 'bench-voice.ts', 'bench-kept.ts', 'bench-scrub.ts', 'bench.ts'];
const quick = process.argv.includes('--quick') ? ['--quick'] : [];
for (const script of scripts) {
  const r = spawnSync('npx', ['tsx', '--import', './scripts/asset-stub.mjs', `scripts/${script}`, ...quick], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${script} failed`);
    process.exit(r.status ?? 1);
  }
}
