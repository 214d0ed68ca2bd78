import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';

/** A refusal with the JSON body to send; thrown from handlers and written by the error handler. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export function fieldRefusal(errors: Record<string, string>, status = 422): Refusal {
  const first = Object.values(errors)[0] ?? '입력한 내용을 확인해 주세요.';
  const lists = Object.fromEntries(Object.entries(errors).map(([key, text]) => [key, [text]]));
  return new Refusal(status, first, lists);
}

/** How long a client may take: to send a request's head, its whole request, and to stay silent. */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
}

// A stalled upload is cut after half a minute of silence; a whole one may take ten minutes, which
// lets 20 MB of photos through at 35 kB a second.
export const defaultTimeouts: Timeouts = { headersMs: 20_000, requestMs: 10 * 60_000, idleMs: 30_000 };

export interface HttpOptions {
  corsOrigins: readonly string[];
  timeouts: Timeouts;
  /** Requests a minute from one address to the sign-in routes. */
  loginRequestsPerMinute: number;
  log: (line: string) => void;
  logRequests: boolean;
}

const statusMessages: Record<number, string> = {
  400: '요청 형식이 올바르지 않습니다.',
  401: '로그인이 필요합니다.',
  403: '권한이 없습니다.',
  404: '요청한 주소를 찾을 수 없습니다.',
  405: '허용되지 않는 요청입니다.',
  413: '요청이 너무 큽니다.',
  415: '지원하지 않는 요청 형식입니다.',
  429: '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
};

/** Query strings may carry a token (photo addresses), so only the path is ever logged. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

export async function createHttpApp(options: HttpOptions): Promise<FastifyInstance> {
  const { headersMs, requestMs, idleMs } = options.timeouts;
  const app = Fastify({
    logger: false,
    // Node checks the head and request limits on a timer of its own; often enough for small limits too.
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.max(10, Math.min(30_000, Math.floor(Math.min(headersMs, requestMs) / 4))) },
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    bodyLimit: 64 * 1024,
    // Ids arrive in paths; keep their length sane.
    routerOptions: { maxParamLength: 200 },
    // A path that cannot be decoded: the framework's own answer names its error code and echoes the path.
    frameworkErrors: (_error, _request, reply) => void (reply as FastifyReply).status(400).send({ message: statusMessages[400] }),
  });

  await app.register(cors, {
    origin: [...options.corsOrigins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Requested-With'],
    credentials: false,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    max: options.loginRequestsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) =>
      new Refusal(429, statusMessages[429] ?? '', undefined, { 'Retry-After': String(Math.ceil(context.ttl / 1000)) }),
  });

  if (options.logRequests)
    app.addHook('onResponse', async (request, reply) => options.log(`${request.method} ${pathOnly(request.url)} ${reply.statusCode}`));
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      if (error.headers) reply.headers(error.headers);
      return reply.status(error.status).send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) options.log(`error ${request.method} ${pathOnly(request.url)}: ${error.message}`);
    // Framework and database texts stay in the log; the answer carries only our own words.
    return reply.status(status).send({ message: statusMessages[status] ?? '서버 오류가 발생했습니다.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: statusMessages[404] }));
  return app;
}

export function readObject(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, statusMessages[400] ?? '');
  return body as Record<string, unknown>;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
