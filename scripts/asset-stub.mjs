// Bench scripts run the app's modules under Node, where only the bundler knows assets: a
// stylesheet or wasm file imported through an area's door loads as a stand-in instead of failing.
import { register } from 'node:module';

register('./asset-stub-hooks.mjs', import.meta.url);
