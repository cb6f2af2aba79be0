/*
 * Checks against the repository's real lock file which packages count as what the app's export is
 * made from. One test looks for known locations in the list; the others raise one package's
 * version in a copy and see whether the list changes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { appDependencyEntries, type LockFile } from '../appDependencies';
import { ROOT } from '../paths';

const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as LockFile;
const entries = appDependencyEntries(lock);
const locations = entries.map((entry) => entry.slice(0, entry.lastIndexOf('@')));

/** The lock with one installed package at another version. */
function bumped(location: string): LockFile {
  // A deep copy, as the shared lock serves the other tests too.
  const copy = structuredClone(lock);
  copy.packages[location] = { ...copy.packages[location], version: '999.0.0' };
  return copy;
}

test('the app, its workspaces and what they load are in; the back end and the test tooling are not', () => {
  for (const inside of ['', 'node_modules/react', 'node_modules/expo', 'rules', 'node_modules/metro']) {
    assert.ok(locations.includes(inside), `${inside || 'the root'} should count`);
  }
  for (const outside of [
    'server',
    'node_modules/fastify',
    'node_modules/better-sqlite3',
    'node_modules/jest',
  ]) {
    assert.ok(!locations.includes(outside), `${outside} should not count`);
  }
});

for (const [what, location, changes] of [
  ['a back-end-only package', 'node_modules/fastify', false],
  ['the back end workspace itself', 'server', false],
  ['a test tool', 'node_modules/playwright-core', false],
  ['an app package', 'node_modules/react', true],
  ['a package deep in the bundler', 'node_modules/metro', true],
  ['a package that app and back end share', 'node_modules/graphql', true],
] as const) {
  test(`a new version of ${what} ${changes ? 'changes' : 'leaves'} what the export is made from`, () => {
    // Without this, bumped would invent an entry for a package that is gone, and the "leaves"
    // cases could pass without testing anything.
    assert.ok(lock.packages[location], `${location} is in the lock`);
    assert.equal(appDependencyEntries(bumped(location)).join() !== entries.join(), changes);
  });
}
