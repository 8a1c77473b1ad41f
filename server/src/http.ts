/*
 * Serves the shop's protocol as JSON over Node's HTTP server. Every request except a preflight
 * goes to route, which picks the shop call by method and path, and checks the bearer token first
 * on all paths but pairing. What route returns is sent with status 200, and what it throws becomes
 * an error answer in one place, so a handler only has to throw. Nothing is kept here between
 * requests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BadChange, type Change } from './changes';
import { AuthError, GapError, type Shop } from './shop';

/** Bodies above this size are refused: a push is sent in pages far smaller. */
const MAX_BODY = 8 * 1024 * 1024;

/**
 * For requests refused before they reach the shop: the status becomes the answer's status, and the
 * message is sent to the client as it is.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Resolves only to a JSON object. An empty body, broken syntax, an array, null or a bare value all
 * end in the same 400.
 */
async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Counted in bytes before the chunk is kept, so no more than 8,388,608 are held; a body of
    // exactly that size still passes.
    if (size > MAX_BODY) throw new HttpError(413, 'El envío es demasiado grande');
    chunks.push(buffer);
  }
  try {
    // Chunks are joined before decoding because a multi-byte character can be split between two of
    // them.
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new HttpError(400, 'El envío no es JSON válido');
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

function bearer(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  // The prefix is seven characters with its space and is matched case-sensitively: "Bearer abc"
  // gives "abc". Any other header gives undefined, which is left to authenticate.
  return header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
}

/**
 * The protocol over HTTP (see server/README.md). The app runs on its own origin, so every answer
 * allows any origin: requests carry their token in a header, never in a cookie.
 */
export function shopHttpServer(shop: Shop): Server {
  return createServer((request, response) => {
    // Set before routing so that error answers carry these headers too; otherwise the browser
    // would hide the status and message from the app.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', 'authorization, content-type');
    response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    // A browser sends its preflight without the token, so it has to be answered before any route
    // asks for one.
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    route(shop, request)
      .then((body) => send(response, 200, body))
      .catch((error: unknown) => {
        if (error instanceof GapError) send(response, 409, { error: 'gap', message: error.message, applied: error.applied });
        else if (error instanceof AuthError) send(response, 401, { error: 'auth', message: error.message });
        else if (error instanceof BadChange) send(response, 400, { error: 'bad-change', message: error.message });
        else if (error instanceof HttpError) send(response, error.status, { error: 'request', message: error.message });
        else {
          // The details of an unexpected error go to the server's log only; the client gets a
          // fixed message.
          console.error(error);
          send(response, 500, { error: 'server', message: 'Error interno del servidor' });
        }
      });
  });
}

async function route(shop: Shop, request: IncomingMessage): Promise<unknown> {
  const url = new URL(request.url ?? '/', 'http://localhost');
  const key = `${request.method ?? 'GET'} ${url.pathname}`;
  if (key === 'POST /v1/pair') {
    const body = await readJson(request);
    return shop.pair(String(body.code ?? ''), String(body.name ?? ''));
  }
  if (key === 'POST /v1/push') {
    // The token is checked before the body is read, so a refused push never gets its body
    // buffered.
    const till = await shop.authenticate(bearer(request));
    const body = await readJson(request);
    if (!Array.isArray(body.changes)) throw new HttpError(400, 'Faltan los cambios');
    return shop.push(till, String(body.deviceId ?? ''), body.changes as Change[]);
  }
  if (key === 'GET /v1/pull') {
    await shop.authenticate(bearer(request));
    return shop.pull(Number(url.searchParams.get('since') ?? 0));
  }
  if (key === 'GET /v1/history') {
    await shop.authenticate(bearer(request));
    return { edits: await shop.history(url.searchParams.get('kind') ?? '', url.searchParams.get('gid') ?? '') };
  }
  if (key === 'GET /v1/applied') {
    await shop.authenticate(bearer(request));
    return { applied: await shop.applied(url.searchParams.get('device') ?? '') };
  }
  // A known path with another method also ends here: the key joins both, so "GET /v1/push" matches
  // nothing.
  throw new HttpError(404, 'Ruta desconocida');
}
