// /functions/v1/<name>: serverless functions, called with the caller's key and
// session as on the hosted platform. A function is a Web-standard handler
// (Request → Response); the request keeps its headers, so a function acts as the
// caller by passing the Authorization header on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims } from '../asRole';
import type { Ctx } from '../context';
import { isUnavailable } from '../db';
import { answerHeaders, sendJson } from '../http';

export async function handleFunction(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  url: URL,
  body: Buffer,
  _claims: Claims,
): Promise<void> {
  let fnName: string;
  try {
    fnName = decodeURIComponent(name.split('/')[0]);
  } catch {
    return sendJson(res, 400, { code: 'BAD_REQUEST', message: 'Malformed percent-encoding in the function name' });
  }
  const fn = ctx.functions.get(fnName);
  if (!fn) return sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  const method = req.method ?? 'POST';
  const request = new Request(`${ctx.publicUrl}${url.pathname}${url.search}`, {
    method,
    headers,
    body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body),
  });
  let response: Response;
  try {
    response = await fn(request, {
      SUPABASE_URL: ctx.publicUrl,
      SUPABASE_ANON_KEY: ctx.secrets.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.secrets.serviceKey,
      jwtSecret: ctx.secrets.jwtSecret,
      db: ctx.db,
      sendMail: ctx.sendMail,
    });
  } catch (e) {
    if (isUnavailable(e)) throw e;
    console.error(`[functions] ${fnName} failed:`, e instanceof Error ? (e.stack ?? e.message) : e);
    return sendJson(res, 500, { error: 'function_error', message: 'The function failed' });
  }
  const out: Record<string, string> = {};
  response.headers.forEach((v, k) => (out[k] = v));
  res.writeHead(response.status, answerHeaders(response.status, out));
  res.end(Buffer.from(await response.arrayBuffer()));
}
