// A collision made the way the app makes it: the host inserts the collision
// and the initiator row, the others join by code.
import type { Actor } from './sqlActors';

export interface Joined {
  ok: boolean;
  id?: string;
  letter?: string;
  role?: string;
  error?: string;
  participant_count?: number;
}

export async function createCollision(host: Actor, count = 2, opts: { isDemo?: boolean } = {}): Promise<{ id: string; code: string }> {
  const code = await host.rpc<string>('generate_join_code');
  const [c] = await host.sql<{ id: string; join_code: string }>(
    `insert into collisions (join_code, host_id, status, is_demo, participant_count)
     values ($1, $2, 'lobby', $3, $4) returning id, join_code`,
    [code, host.id, opts.isDemo ?? false, count],
  );
  await host.sql(
    `insert into participants (collision_id, user_id, letter, role, snapshot)
     values ($1, $2, 'A', 'initiator', $3)`,
    [c.id, host.id, JSON.stringify({ first_name: 'Ana', last_name: 'Host', plate: 'ZG 1-A', phone: '091' })],
  );
  return { id: c.id, code: c.join_code };
}

export function join(actor: Actor, code: string, snapshot: Record<string, unknown> = {}): Promise<Joined> {
  return actor.rpc<Joined>('join_collision', { p_code: code, p_snapshot: snapshot });
}

/** The own statement's first signing, as the app writes it. */
export async function sign(actor: Actor, collisionId: string, letter: string): Promise<void> {
  await actor.sql(
    `update participants set signed_at = now(), signature_path = $3,
       sign_confirmation = '{"method":"device_biometric","at":"2026-12-26T07:00:00Z"}'
     where collision_id = $1 and user_id = $2`,
    [collisionId, actor.id, `${collisionId}/${actor.id}/signature-${letter}.svg`],
  );
}

/** The online lock: a conditional update that reports whether this call sealed it. */
export async function lockOnce(actor: Actor, collisionId: string): Promise<{ sealed: boolean; error: string | null }> {
  const r = await actor.try(
    `update collisions set status = 'locked', locked_at = now()
     where id = $1 and status <> 'locked' returning id`,
    [collisionId],
  );
  return { sealed: r.rows.length === 1, error: r.error };
}
