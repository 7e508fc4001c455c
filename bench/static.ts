// A bare static file server for the blank web export, sending files as the QUELT server sends its own: the
// precompressed .br or .gz beside a file when the browser takes it (brotli first), the file as it is otherwise;
// index.html for any path that is not a file.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(process.argv[2]!);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/** The encodings an Accept-Encoding header takes (those not refused with q=0). */
function accepted(header: string | undefined): Set<string> {
  const names = (header ?? '').split(',').flatMap((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    return params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param)) ? [] : [name!];
  });
  return new Set(names);
}

const server = http.createServer((req, res) => {
  const wanted = path.join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  const file =
    wanted.startsWith(root) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
      ? wanted
      : path.join(root, 'index.html');
  const takes = accepted(req.headers['accept-encoding']);
  const encoding = ENCODINGS.find((e) => takes.has(e.name) && fs.existsSync(file + e.suffix));
  const body = fs.readFileSync(encoding ? file + encoding.suffix : file);
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'content-length': body.length,
    vary: 'accept-encoding',
    ...(encoding ? { 'content-encoding': encoding.name } : {}),
  });
  res.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
});
