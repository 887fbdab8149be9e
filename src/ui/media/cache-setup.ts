// The browser loads sql.js's WebAssembly from the app's own assets; under Node the package finds its file.
import wasmAddress from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { setSqlWasmAddress } from '@core';

const underNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
if (!underNode) setSqlWasmAddress(wasmAddress);
