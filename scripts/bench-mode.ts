// A bench script's run length: full by default; `--quick` takes a handful of samples of every figure and
// prints the same lines, so that CI can run every bench once and none breaks unseen.
export const benchQuick = process.argv.includes('--quick');

/** `full` samples, or `quick` in a quick run. */
export function benchSamples(full: number, quick: number): number {
  return benchQuick ? quick : full;
}
