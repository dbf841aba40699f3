import { crc32, deflateSync } from 'node:zlib';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { RequestError } from './errors';
import { fileReply, parameters, pathPart, replies } from './schemas';

// Map tiles for a demo without the internet: every tile is the same plain ground with a faint
// grid, so the map works and the markers sit on something.

export const TILE_SIZE = 256;
const GROUND = [0xf2, 0xef, 0xe9];
const GRID = [0xdd, 0xd8, 0xcf];
const GRID_STEP = 64;
export const MAX_ZOOM = 22;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256×256 RGB PNG of the ground with grid lines along the tile's edges and every 64 pixels. */
export function tilePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter, no interlace
  const stride = 1 + TILE_SIZE * 3;
  const pixels = Buffer.alloc(stride * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y += 1) {
    pixels[y * stride] = 0; // filter: none
    for (let x = 0; x < TILE_SIZE; x += 1) {
      const colour = x % GRID_STEP === 0 || y % GRID_STEP === 0 ? GRID : GROUND;
      pixels.set(colour, y * stride + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** z, x and y of a tile address, or undefined unless they are whole numbers of that zoom. */
export function tileNumbers(z: string, x: string, file: string): [number, number, number] | undefined {
  const y = /^(\d{1,8})\.png$/.exec(file)?.[1];
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,8}$/.test(x) || y === undefined) return undefined;
  const zoom = Number(z);
  const side = 2 ** zoom;
  const [col, row] = [Number(x), Number(y)];
  return zoom <= MAX_ZOOM && col < side && row < side ? [zoom, col, row] : undefined;
}

const tileParams = parameters({ z: pathPart(), x: pathPart(), file: pathPart() });

/** The tiles, a plug-in to register with a prefix ("/tiles"). */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const png = tilePng();
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/:z/:x/:file',
      { schema: { params: tileParams, response: replies({ 200: fileReply('image/png') }) } },
      async (request, reply) => {
        const { z, x, file } = request.params;
        if (!tileNumbers(z, x, file)) throw new RequestError('Неверный адрес плитки карты: ожидается /tiles/z/x/y.png');
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
      },
    );
}
