import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { themeFaces } from '@/theme';

// The web page preloads the faces the root waits for, by their fixed address in public/fonts/: a face the
// theme adds would otherwise come only after the start file has run, and a face it drops would be fetched
// for nothing.
const root = join(__dirname, '..', '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const preloaded = [
  ...page.matchAll(/<link rel="preload" href="\/fonts\/([\w-]+)\.woff2" as="font"[^>]*>/g),
].map(([, face]) => face);

test('the page preloads exactly the faces the root waits for, and each is served', () => {
  expect([...preloaded].sort()).toEqual([...themeFaces].sort());
  for (const face of preloaded) expect(existsSync(join(root, 'public', 'fonts', `${face}.woff2`))).toBe(true);
});

test('the preloads are CORS requests, as font loads are, so the page uses what it preloaded', () => {
  const links = page.match(/<link rel="preload"[^>]*>/g) ?? [];
  expect(links.length).toBe(themeFaces.length);
  for (const link of links) expect(link).toMatch(/\scrossorigin[\s/>]/);
});
