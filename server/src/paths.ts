import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder, wherever the server is started from. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
