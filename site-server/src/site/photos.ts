/*
 * Sends stored photos by item and photo id, or by file name. Both ways find the photos row first
 * and pass it to sendPhoto, so a file without a row is not served, and a missing row and a missing
 * file give the same 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Refusal } from '../http.ts';
import { bearerToken, userForToken } from './auth.ts';
import { queryText } from './codes.ts';
import type { SiteContext } from './context.ts';
import { type PhotoRow, parseId } from './itemStore.ts';
import { readPhotoFile } from './photoFiles.ts';
import { itemIdParam } from './items.ts';

/**
 * The content type comes from the photo's row, not from the extension in the request.
 */
async function sendPhoto(ctx: SiteContext, reply: FastifyReply, photo: PhotoRow | undefined): Promise<FastifyReply> {
  const bytes = photo ? await readPhotoFile(ctx, photo.file_name) : undefined;
  if (!photo || !bytes) throw new Refusal(404, '사진을 찾지 못했습니다');
  // Photos are private to signed-in users: no shared caches, no type guessing.
  return reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').type(photo.media_type).send(bytes);
}

export function registerPhotoRoutes(ctx: SiteContext, app: FastifyInstance): void {
  // The stand-in does not scale pictures: a thumbnail is the stored picture itself.
  for (const suffix of ['', '/thumbnail']) {
    app.get(`/api/v1/items/:id/photos/:photoId${suffix}`, async (request, reply) => {
      const itemId = itemIdParam(request.params);
      const photoId = parseId(String((request.params as { photoId?: unknown }).photoId ?? ''));
      // Both ids must match: photo 7 of item 3, asked for under item 4, is not found.
      const photo = photoId === undefined
        ? undefined
        : (ctx.db.prepare('SELECT * FROM photos WHERE id = ? AND item_id = ?').get(photoId, itemId) as PhotoRow | undefined);
      return sendPhoto(ctx, reply, photo);
    });
  }

  app.get('/site-photos/:name', async (request, reply) => {
    // A token in the query wins; without one the bearer header is used.
    const token = queryText(request.query, 'token') || bearerToken(request);
    if (!userForToken(ctx, token)) throw new Refusal(401, '로그인이 필요합니다.');
    // The optional _t is dropped before the lookup, so a name ending in _t.jpg finds the row of
    // the plain .jpg and sends the same file.
    const match = /^([0-9a-f]{32})(_t)?\.(jpg|png|webp)$/.exec(String((request.params as { name?: unknown }).name ?? ''));
    const photo = match
      ? (ctx.db.prepare('SELECT * FROM photos WHERE file_name = ?').get(`${match[1]}.${match[3]}`) as PhotoRow | undefined)
      : undefined;
    return sendPhoto(ctx, reply, photo);
  });
}
