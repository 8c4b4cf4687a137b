/*
 * Serves a directory over HTTP for browser tests, falling back to the app's index page for
 * addresses that only the app's own router knows. Each request is decoded to a path, offered to
 * the current override, mapped to a file under the root and streamed. Run directly, it serves a
 * directory named on the command line.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A request the test wants answered differently, e.g. a broken data file; the content type is
 * that of the path's extension unless `type` names one.
 */
export type Override = (
  path: string,
) => { status: number; body: string | Buffer; type?: string } | undefined;

/**
 * Serves a built app from `root` on loopback; unknown paths without an extension, and word
 * addresses (whose entryID may hold a full stop), get index.html.
 */
export async function serveStatic(
  root: string,
  port = 0,
  override?: () => Override | undefined,
): Promise<{ server: Server; url: string }> {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('bad address');
      return;
    }
    // The getter is called on each request, so a test can swap its override while the server runs.
    const special = override?.()?.(path);
    if (special) {
      res.writeHead(special.status, {
        'content-type': special.type ?? TYPES[extname(path)] ?? 'text/plain',
      });
      res.end(special.body);
      return;
    }
    let file = normalize(join(base, path));
    // The added separator refuses a sibling directory whose name begins like the root: with base
    // /a/www, the request /..%2Fwww2/x decodes to /a/www2/x and gets 403.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      // A missing /app.js must stay a 404, since HTML in its place would be parsed as a script,
      // while /browse goes on to index.html.
      if (extname(path) && !path.startsWith('/word/')) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = join(base, 'index.html');
    }
    try {
      // `file` may have become an index.html by now, so its size is read afresh; a directory
      // without one ends in the 404 below.
      const info = await stat(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': 'no-cache',
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404).end();
    }
  });
  // With port 0 the system picks a free port, known only once listening has begun.
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const { port: bound } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${bound}/` };
}

if (process.argv[1]?.endsWith('server.ts')) {
  const root = process.argv[2] ?? 'www';
  const port = Number(process.argv[3] ?? 8100);
  void serveStatic(root, port).then(({ url }) => console.log(`Serving ${root} at ${url}`));
}
