import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context';
import { sendJson } from '../http';

export async function handleStorage(
  _ctx: Ctx,
  _req: IncomingMessage,
  res: ServerResponse,
  _path: string,
  _url: URL,
  _body: Buffer,
): Promise<void> {
  sendJson(res, 501, { statusCode: '501', error: 'not_implemented', message: 'not implemented yet' });
}
