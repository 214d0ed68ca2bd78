/*
 * Assembles the Fastify application of one site from the shared HTTP app, the body and cookie
 * plugins, the token requirement and the route groups. Each plugin is awaited, so cookies and
 * parsed form or multipart bodies are in place before the routes that read them are declared.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { type HttpOptions, createHttpApp } from '../http.ts';
import { registerAuthRoutes, requireToken } from './auth.ts';
import { registerCodeRoutes } from './codes.ts';
import type { SiteContext } from './context.ts';
import { registerItemRoutes } from './items.ts';
import { registerPageRoutes } from './pages.ts';
import { registerPhotoRoutes } from './photos.ts';
import { registerPlacementRoutes } from './placements.ts';
import { registerTransferRoutes } from './transfers.ts';
import { registerWebSessionRoutes } from './webSession.ts';

export async function createSiteServer(ctx: SiteContext, options: HttpOptions): Promise<FastifyInstance> {
  const app = await createHttpApp(options);
  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  // An oversized upload is cut off and flagged as truncated instead of throwing, so whoever reads
  // the file has to look at that flag.
  await app.register(multipart, { throwFileSizeLimit: false });
  requireToken(ctx, app);
  registerAuthRoutes(ctx, app);
  registerCodeRoutes(ctx, app);
  registerItemRoutes(ctx, app);
  registerPhotoRoutes(ctx, app);
  registerTransferRoutes(ctx, app);
  registerPlacementRoutes(ctx, app);
  registerWebSessionRoutes(ctx, app);
  registerPageRoutes(ctx, app);
  app.get('/', async (_request, reply) => reply.redirect('/login', 302));
  return app;
}
