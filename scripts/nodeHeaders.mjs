// Which Node headers a native module is rebuilt against: the running Node's own. npm's `nodedir` setting
// may name another Node's (a system Node 20 under a Node 22 from elsewhere), and a module built on those
// fails to load with "NODE_MODULE_VERSION … requires …".
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

/** The Node version a headers folder (`<dir>/include/node/node_version.h`) is for, or null without one. */
export function readHeadersVersion(dir) {
  try {
    const text = readFileSync(join(dir, 'include', 'node', 'node_version.h'), 'utf8');
    const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
    const parts = ['MAJOR', 'MINOR', 'PATCH'].map(part);
    return parts.every(Boolean) ? parts.join('.') : null;
  } catch {
    return null;
  }
}

/**
 * The first folder holding this Node's headers, exact version: the installation's own prefix, npm's
 * `nodedir`, node-gyp's download caches. Null when none has them.
 */
export function findNodeHeaders({
  version = process.versions.node,
  execPath = process.execPath,
  nodedir = process.env.npm_config_nodedir,
  home = homedir(),
} = {}) {
  const candidates = [
    dirname(dirname(execPath)),
    nodedir,
    join(home, '.cache', 'node-gyp', version),
    join(home, '.node-gyp', version),
  ].filter(Boolean);
  return candidates.find((dir) => existsSync(dir) && readHeadersVersion(dir) === version) ?? null;
}

/**
 * The environment for `npm rebuild`: this Node first on PATH (node-gyp runs under it and builds for its own
 * version), `nodedir` set to its headers, or emptied so node-gyp fetches that version's instead of using
 * another's. No `target`: npm does not know that setting and warns of it.
 */
export function getRebuildEnv(env = process.env, options = {}) {
  const version = options.version ?? process.versions.node;
  const execPath = options.execPath ?? process.execPath;
  const headers = findNodeHeaders({ version, execPath, nodedir: env.npm_config_nodedir, home: options.home });
  const { npm_config_target: _ignored, ...rest } = env;
  return {
    ...rest,
    PATH: [dirname(execPath), env.PATH].filter(Boolean).join(delimiter),
    npm_config_nodedir: headers ?? '',
  };
}
