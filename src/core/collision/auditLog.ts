/** The collision's audit log: one entry per event, written and never read back. */
import type { SupabaseClient } from '@supabase/supabase-js';

export type AuditAction = 'CREATE' | 'UPDATE' | 'SIGN' | 'UPDATE_BLOCKED' | 'LOCK' | 'PHOTO' | 'EXPORT' | 'EXPORT_ME';

/** A failed audit write changes nothing, so this never fails. */
export async function writeAudit(
  client: SupabaseClient | null,
  collisionId: string | null,
  actorId: string,
  action: AuditAction,
  details?: Record<string, unknown>,
): Promise<void> {
  if (!client) return;
  try {
    const row: Record<string, unknown> = { collision_id: collisionId, actor_id: actorId, action };
    if (details) row.details = details;
    await client.from('audit_events').insert(row);
  } catch {
    // The log is best effort by design.
  }
}
