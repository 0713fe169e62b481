import type { FunctionHandler } from '../context';

export const signCode: FunctionHandler = async () =>
  new Response(JSON.stringify({ ok: false, error: 'mail', message: 'not implemented yet' }), {
    status: 501,
    headers: { 'content-type': 'application/json' },
  });
