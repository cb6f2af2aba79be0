// Which installed packages the app's bundle is made from, read off package-lock.json: everything reached
// from the root package's dependencies and the workspaces they link, not the back end's own tree. A
// back-end dependency bump then leaves the web export as it is.

interface LockEntry {
  version?: string;
  integrity?: string;
  resolved?: string;
  link?: boolean;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

export interface LockFile {
  packages: Record<string, LockEntry>;
}

/** Node's lookup from a package's folder: its own node_modules, then each enclosing one up to the root. */
function findInstalled(packages: LockFile['packages'], from: string, name: string): string | undefined {
  let base = from;
  for (;;) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (!base) return undefined;
    const parent = base.lastIndexOf('/node_modules/');
    base = parent === -1 ? '' : base.slice(0, parent);
  }
}

/** The lock locations the app can load, with their versions, in a stable order. */
export function appDependencyEntries(lock: LockFile): string[] {
  const { packages } = lock;
  const reached = new Set<string>();
  const pending = [''];
  while (pending.length) {
    const location = pending.pop()!;
    if (reached.has(location)) continue;
    reached.add(location);
    const entry = packages[location];
    if (!entry) continue;
    // A workspace link (node_modules/@vexlo/rules → rules) leads to the workspace's own entry.
    if (entry.link && entry.resolved !== undefined) {
      pending.push(entry.resolved);
      continue;
    }
    const names = Object.keys({
      ...entry.dependencies,
      ...entry.optionalDependencies,
      ...entry.peerDependencies,
    });
    for (const name of names) {
      const found = findInstalled(packages, location, name);
      if (found) pending.push(found);
    }
  }
  return [...reached].sort().map((location) => {
    const entry = packages[location] ?? {};
    return `${location}@${entry.version ?? ''}#${entry.integrity ?? entry.resolved ?? ''}`;
  });
}
