// Loads the app's modules in Node the way the web bundle does: a module with a `.web.ts` sibling resolves to
// it, and the browser's localStorage is a plain in-memory store. This lets the contract tests run the app's
// own client code against a real server.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '../../app') + path.sep;

type Resolve = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = function (request, parent, ...rest) {
  const from = parent?.filename;
  if (from?.startsWith(appDir) && request.startsWith('.')) {
    const web = path.resolve(path.dirname(from), `${request}.web.ts`);
    if (fs.existsSync(web)) return web;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true });
