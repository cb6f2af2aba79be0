// The head of every bundle file: the web's production files open with the compile hint and drop the
// debug-id stamp; the phones' keep theirs, which their crash reports need to find the source maps.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { COMPILE_HINT, webBundleHeadPlugin } = require('../webBundleHead.js');

const virtual = (path) => ({ path, output: [{ type: 'js/script/virtual', data: { code: path } }] });
const graphFor = (platform, dev = false) => ({ transformOptions: { platform, dev } });
// As Sentry's plugins leave them: the prelude first, then the debug-id stamp and the release constants.
const sentryPremodules = () => ['__prelude__', '__debugid__', '__sentryReleaseConstants__'].map(virtual);

test('web bundles open with the compile hint and lose the debug-id stamp, once', () => {
  const once = webBundleHeadPlugin({ graph: graphFor('web'), premodules: sentryPremodules() });
  const twice = webBundleHeadPlugin({ graph: graphFor('web'), premodules: once });
  for (const head of [once, twice]) {
    assert.deepEqual(
      head.map((module) => module.path),
      ['__compile_hint__', '__prelude__', '__sentryReleaseConstants__'],
    );
    assert.equal(head[0].output[0].data.code, COMPILE_HINT);
    assert.equal(head[0].getSource().toString(), COMPILE_HINT);
  }
  // An async chunk has no prelude: the hint still comes first.
  const chunk = webBundleHeadPlugin({ graph: graphFor('web'), premodules: [virtual('__debugid__')] });
  assert.deepEqual(
    chunk.map((module) => module.path),
    ['__compile_hint__'],
  );
});

for (const [platform, dev] of [
  ['android', false],
  ['ios', false],
  ['web', true],
]) {
  test(`${platform}${dev ? ' development' : ''} bundles keep their pre-modules as they are`, () => {
    const premodules = sentryPremodules();
    assert.equal(webBundleHeadPlugin({ graph: graphFor(platform, dev), premodules }), premodules);
  });
}
