import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Ctx } from '../context';

export class Realtime {
  constructor(readonly ctx: Ctx) {}
  async start(): Promise<void> {}
  async stop(): Promise<void> {}
  upgrade(_req: IncomingMessage, socket: Duplex, _head: Buffer): void {
    socket.destroy();
  }
}
