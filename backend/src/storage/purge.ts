// Procedures cannot reach stored bytes, so they queue the objects they let go
// of in private.storage_purge; the server drains that queue after requests that
// may have run one. An object written again after it was queued (same name,
// newer update) is kept: the queue entry meant the older file.
import { rmSync } from 'node:fs';
import type { Ctx } from '../context';
import { bytesPath } from './handler';

/** Deletes the queued objects' rows and bytes and empties the queue; answers how many objects went. */
export async function drainStoragePurge(ctx: Pick<Ctx, 'db' | 'storageDir'>): Promise<number> {
  const r = await ctx.db.query<{ id: string }>(
    `with queued as (delete from private.storage_purge returning bucket_id, name, queued_at)
     delete from storage.objects o using queued q
     where o.bucket_id = q.bucket_id and o.name = q.name and (o.updated_at is null or o.updated_at <= q.queued_at)
     returning o.id`,
  );
  for (const { id } of r.rows) rmSync(bytesPath(ctx, id), { force: true });
  return r.rows.length;
}
