/*
 * Absolute locations, resolved from this folder two levels below the root, whatever the working
 * directory.
 */
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const E2E_DIR = path.join(ROOT, 'e2e');
export const CACHE_DIR = path.join(E2E_DIR, '.cache');
export const ARTIFACTS_DIR = path.join(E2E_DIR, 'artifacts');
export const WEB_DIR = path.join(CACHE_DIR, 'web');
