// Stand-in for the part of expo-file-system's File/Directory API the app uses, over a real folder. Strict
// where the module is: copying onto an existing file, creating an existing folder or deleting a missing
// one throw.
import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statfsSync,
  statSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { deviceRoot, wrote } from './state';

type PathPart = string | File | Directory;

/**
 * Joins the parts onto the first one. A file: URI is decoded to a plain path and a File or
 * Directory gives its own path, so with the phone at /tmp/p, new File(Paths.cache, 'a.jpg')
 * becomes /tmp/p/cache/a.jpg.
 */
function toPath(parts: PathPart[]): string {
  const [first, ...rest] = parts.map((part) =>
    typeof part === 'string' ? (part.startsWith('file:') ? fileURLToPath(part) : part) : part.path,
  );
  return join(first ?? '', ...rest);
}

/**
 * statSync throws on a missing path, so existence is tested first and a missing path gives false.
 */
const isDirectory = (path: string) => existsSync(path) && statSync(path).isDirectory();
const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

export class Directory {
  readonly path: string;

  constructor(...parts: PathPart[]) {
    this.path = toPath(parts);
  }

  get uri(): string {
    return `${pathToFileURL(this.path).href}/`;
  }

  get name(): string {
    return basename(this.path);
  }

  get exists(): boolean {
    return isDirectory(this.path);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      // Nothing changed on disk, so the write hook is not called.
      if (options.idempotent) return;
      throw new Error(`Directory already exists: ${this.uri}`);
    }
    // Without intermediates a missing parent makes this throw, and wrote() is not reached.
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
    wrote();
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory does not exist: ${this.uri}`);
    // The contents go with the folder, and the hook runs once, after the whole tree is gone.
    rmSync(this.path, { recursive: true });
    wrote();
  }

  list(): (File | Directory)[] {
    return readdirSync(this.path, { withFileTypes: true }).map((item) =>
      item.isDirectory() ? new Directory(this, item.name) : new File(this, item.name),
    );
  }
}

export class File {
  readonly path: string;

  constructor(...parts: PathPart[]) {
    this.path = toPath(parts);
  }

  get uri(): string {
    return pathToFileURL(this.path).href;
  }

  get name(): string {
    return basename(this.path);
  }

  get exists(): boolean {
    return isFile(this.path);
  }

  get size(): number | null {
    return this.exists ? statSync(this.path).size : null;
  }

  copy(destination: File | Directory, options: { overwrite?: boolean } = {}): void {
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    // A Directory target keeps the source's file name; the folder must already exist, as copying
    // does not create it.
    const target = destination instanceof Directory ? join(destination.path, this.name) : destination.path;
    // COPYFILE_EXCL makes the copy fail when the target exists; mode 0 replaces it.
    copyFileSync(this.path, target, options.overwrite ? 0 : constants.COPYFILE_EXCL);
    wrote();
  }

  delete(): void {
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    rmSync(this.path);
    wrote();
  }
}

/**
 * These are getters so that each read follows the current phone folder after resetDevice(). They
 * only name the folders and create nothing.
 */
export const Paths = {
  get document(): Directory {
    return new Directory(deviceRoot(), 'document');
  },
  get cache(): Directory {
    return new Directory(deviceRoot(), 'cache');
  },
  get availableDiskSpace(): number {
    const stats = statfsSync(deviceRoot());
    // Free blocks times block size: 1000 blocks of 4096 bytes give 4,096,000 bytes.
    return stats.bavail * stats.bsize;
  },
};
