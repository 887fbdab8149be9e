import { fileURLToPath } from 'node:url';

const at = (p: string): string => fileURLToPath(new URL(p, import.meta.url));

// Shared by Vite and Vitest so the two resolve our folders alike.
export const aliases: { find: RegExp; replacement: string }[] = [
  // The map layer is a second entry of the UI folder, loaded only by the pages that show a map.
  { find: /^@ui\/map$/, replacement: at('../src/ui/map/index.ts') },
  // The chat attachments, likewise kept out of the first screen's bundle.
  { find: /^@ui\/chat$/, replacement: at('../src/ui/chat/index.ts') },
  ...[
    ['core', 'src/core'],
    ['ui', 'src/ui'],
    ['call', 'src/call'],
    ['native', 'src/native'],
    ['test', 'src/test'],
  ].flatMap(([name, dir]) => [
    { find: new RegExp(`^@${name}$`), replacement: at(`../${dir}/index.ts`) },
    { find: new RegExp(`^@${name}/`), replacement: at(`../${dir}/`) },
  ]),
];
