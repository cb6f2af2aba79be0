// What opens each web bundle file, set after every other pre-module plugin has run:
//
// - V8's `//# allFunctionsCalledOnLoad` comment, first in the file. The browser then compiles every
//   function while the file streams in, on a background thread, instead of stopping the page to compile
//   each module the first time it runs (parsing it a second time). Nearly every module of the start file
//   and of the signed-in chunk runs before its screen is drawn. Other browsers read a comment.
// - No crash reporter's debug-id stamp: it reads `new Error().stack` at the file's top level, which makes
//   V8 parse the whole file again on the page's thread to place the frame, and the web build reports no
//   crashes (its reporter writes to the debug log), so nothing reads the ids.
//
// Phone bundles are left as they are: Hermes compiles them ahead of time, and their crash reports need
// the debug ids to find their source maps. So are development bundles, several times larger and reloaded
// as the code changes, where compiling everything at once would only slow each reload.

const { Buffer } = require('node:buffer');

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const COMPILE_HINT_PATH = '__compile_hint__';
const DEBUG_ID_STAMP_PATH = '__debugid__';

/** A pre-module that is only the comment, shaped as Metro's own virtual modules. */
function compileHintModule() {
  return {
    path: COMPILE_HINT_PATH,
    dependencies: new Map(),
    inverseDependencies: new Set(),
    getSource: () => Buffer.from(COMPILE_HINT),
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
}

/** A before-serialization plugin of Expo's Metro serializer; it must be the last one. */
function webBundleHeadPlugin({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions ?? {};
  if (platform !== 'web' || dev) return premodules;
  const kept = premodules.filter(
    (module) => module.path !== DEBUG_ID_STAMP_PATH && module.path !== COMPILE_HINT_PATH,
  );
  return [compileHintModule(), ...kept];
}

module.exports = { webBundleHeadPlugin, COMPILE_HINT };
