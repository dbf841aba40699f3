import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { NOT_FOUND } from './errors';
import { fileReply, replies } from './schemas';

/** Paths that belong to the server itself and never fall back to the web app. */
const SERVER_PREFIXES = ['/api', '/gateway', '/bank', '/demo', '/tiles'];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function isServerPath(pathname: string): boolean {
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

/**
 * The export names its bundles and assets after their content: "/_expo/static/js/web/index-<md5>.js",
 * "/assets/…/MaterialIcons.<md5>.ttf", "…/close-icon.<md5>@2x.png". Such a file never changes.
 */
export function isHashedAsset(urlPath: string): boolean {
  if (!urlPath.startsWith('/_expo/static/') && !urlPath.startsWith('/assets/')) return false;
  return /[.-][0-9a-f]{16,}(@\d+x)?\.[A-Za-z0-9]+$/.test(path.posix.basename(urlPath));
}

/**
 * The file below `root` that a URL path names, or undefined when it names none. Null when the
 * path is refused: undecodable, holding a NUL, naming a dotfile or a dot folder (".env",
 * ".git/…", also written "%2eenv"), or resolving outside `root`.
 */
export function resolveInside(root: string, pathname: string): string | null | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).some((part) => part.startsWith('.'))) return null;
  const file = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, file)) return null;
  const stat = statOf(file);
  const found = stat?.isDirectory() ? path.join(file, 'index.html') : file;
  if (!statOf(found)?.isFile()) return undefined;
  // A link inside the build must not lead out of it either.
  return isInside(fs.realpathSync(root), fs.realpathSync(found)) ? found : null;
}

/** The file's status; undefined when the path names nothing (a missing file, a name too long, a file as a folder). */
function statOf(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file, { throwIfNoEntry: false });
  } catch {
    return undefined;
  }
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * Serves a static web build at "/" through @fastify/static (types, ETag, ranges; compressed by
 * @fastify/compress), with index.html for every other page path of the app. Which file a path
 * names, and whether it may be served, is decided here first.
 */
export async function staticRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const urlPath = `/${path.relative(root, file).split(path.sep).join('/')}`;
      reply.header('cache-control', isHashedAsset(urlPath) ? IMMUTABLE : REVALIDATE);
    },
  });

  const send = (reply: FastifyReply, file: string) =>
    reply.sendFile(path.relative(root, file).split(path.sep).join('/'));

  // A file of the build, of the type its name says; refusals in this server's form.
  app.get('/*', { schema: { response: replies({ 200: fileReply('*/*') }) } }, async (request, reply) => {
    const pathname = request.url.split('?')[0];
    if (isServerPath(pathname)) return reply.code(404).send({ message: NOT_FOUND });
    const file = resolveInside(root, pathname);
    if (file === null) return reply.code(403).send({ message: 'Доступ запрещён' });
    if (file) return send(reply, file);
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) return reply.code(404).send({ message: NOT_FOUND });
    return send(reply, index);
  });
}
