// Loader hooks for asset-stub.mjs: a stylesheet is empty, any other asset is its address (as the
// bundler's `?url` import gives it).
const assets = /\.(css|wasm|png|jpe?g|svg|webp|woff2?|ttf|mp3|wav|ogg)$/;

export async function load(url, context, nextLoad) {
  const path = url.split('?')[0];
  if (!assets.test(path)) return nextLoad(url, context);
  const source = path.endsWith('.css') ? 'export default "";' : `export default ${JSON.stringify(path)};`;
  return { format: 'module', source, shortCircuit: true };
}
