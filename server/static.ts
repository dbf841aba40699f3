import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Paths that belong to the server itself and never fall back to the web app. */
const SERVER_PREFIXES = ['/api', '/gateway', '/bank', '/demo', '/tiles'];

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isServerPath(pathname: string): boolean {
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/**
 * The file below `root` that a URL path names, or undefined when it names none. Null when the
 * path is refused: undecodable, holding a NUL, or resolving outside `root`.
 */
export function resolveInside(root: string, pathname: string): string | null | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, file)) return null;
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  const found = stat?.isDirectory() ? path.join(file, 'index.html') : file;
  if (!fs.statSync(found, { throwIfNoEntry: false })?.isFile()) return undefined;
  // A link inside the build must not lead out of it either.
  return isInside(fs.realpathSync(root), fs.realpathSync(found)) ? found : null;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  return reply.type(contentType(file)).header('cache-control', cache).send(fs.createReadStream(file));
}

/** Serves a static web build at "/", with index.html for every other page path of the app. */
export function staticRoutes(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (isServerPath(pathname)) return reply.code(404).send({ message: 'Адрес не найден' });
    const file = resolveInside(root, pathname);
    if (file === null) return reply.code(403).send({ message: 'Доступ запрещён' });
    if (file) return sendFile(reply, file);
    if (!fs.existsSync(index)) return reply.code(404).send({ message: 'Адрес не найден' });
    return sendFile(reply, index);
  });
}
