// The native SQLite module is rebuilt against the running Node's headers, never against the ones npm's
// `nodedir` names when they are another version's (the "NODE_MODULE_VERSION 115 … requires 127" failure).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { getRebuildEnv, readHeadersVersion } from '../nodeHeaders.mjs';

const root = mkdtempSync(join(tmpdir(), 'vexlo-headers-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** A Node installation prefix (`bin/node`), with the headers of `version` when given. */
function makeNode(name, version) {
  const prefix = join(root, name);
  mkdirSync(join(prefix, 'bin'), { recursive: true });
  if (version) {
    const [major, minor, patch] = version.split('.');
    mkdirSync(join(prefix, 'include', 'node'), { recursive: true });
    writeFileSync(
      join(prefix, 'include', 'node', 'node_version.h'),
      `#define NODE_MAJOR_VERSION ${major}\n#define NODE_MINOR_VERSION ${minor}\n#define NODE_PATCH_VERSION ${patch}\n`,
    );
  }
  return prefix;
}

const system20 = makeNode('usr', '20.20.2');
const official22 = makeNode('node-22-official', '22.12.0');
const bare22 = makeNode('node-22-bare');
const home = join(root, 'home');
const cached = join(home, '.cache', 'node-gyp', '22.13.1');
mkdirSync(join(cached, 'include', 'node'), { recursive: true });
writeFileSync(
  join(cached, 'include', 'node', 'node_version.h'),
  '#define NODE_MAJOR_VERSION 22\n#define NODE_MINOR_VERSION 13\n#define NODE_PATCH_VERSION 1\n',
);

test('the headers used are the running version, wherever they are; another version is never used', () => {
  const cases = [
    { name: 'own prefix carries them', version: '22.12.0', prefix: official22, headers: official22 },
    { name: "no headers, npm's nodedir is Node 20's", version: '22.12.0', prefix: bare22, headers: '' },
    { name: "npm's nodedir is this version", version: '20.20.2', prefix: bare22, headers: system20 },
    { name: "node-gyp's cache has them", version: '22.13.1', prefix: bare22, headers: cached },
  ];
  for (const c of cases) {
    const env = getRebuildEnv(
      { PATH: '/usr/bin', npm_config_nodedir: system20 },
      { version: c.version, execPath: join(c.prefix, 'bin', 'node'), home },
    );
    assert.equal(env.npm_config_nodedir, c.headers, c.name);
    // npm knows no `target` setting and warns of it; node-gyp takes the version of the Node it runs under.
    assert.equal(env.npm_config_target, undefined, c.name);
    // node-gyp itself runs under the running Node.
    assert.ok(env.PATH.startsWith(join(c.prefix, 'bin')), c.name);
  }
});

test('a headers folder without a readable version is not taken for any', () => {
  assert.equal(readHeadersVersion(bare22), null);
  assert.equal(readHeadersVersion(system20), '20.20.2');
});
