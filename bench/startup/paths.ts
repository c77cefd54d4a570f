/*
 * Derives the benchmark's directories from this module's own location, so the working directory
 * does not matter.
 */
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const OUT_DIR = path.join(REPO_ROOT, 'bench', 'out');
export const EMPTY_APP_DIR = path.join(OUT_DIR, 'empty-app');
export const EMPTY_DIST_DIR = path.join(OUT_DIR, 'empty-dist');
export const APP_DIST_DIR = path.join(OUT_DIR, 'app-dist');
