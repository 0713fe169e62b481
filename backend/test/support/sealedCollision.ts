// A sealed collision made straight in the database, the way the phones leave it
// after every participant has signed: rows with snapshots and signatures,
// the claim insurer chosen, status locked.
import type { Db } from '../../src/db';

/**
 * Writes a finished collision with direct queries, skipping the join and sign steps. One collision
 * row goes in first, because its returned id links the participant rows that follow, one for each
 * person given. Fields left out of a person or of the options get fixed defaults, so a caller
 * states only what its case is about.
 */
export type SealedPerson = {
  userId: string | null;
  letter: string;
  snapshot: Record<string, unknown>;
  vehicleId?: string | null;
  disagrees?: boolean;
  disagreementText?: string | null;
  remarks?: string | null;
};

/**
 * Order matters: the first person becomes host and initiator, the rest joiners. The list must not
 * be empty, since the host is read from its first entry.
 */
export async function sealedCollision(
  db: Db,
  people: SealedPerson[],
  opts: { isDemo?: boolean; status?: string; claimLetter?: string | null; address?: string } = {},
): Promise<{ id: string; code: string }> {
  // Gives six digits with no leading zero, from 100000 to 999999; a random value of 0.5 gives
  // 550000.
  const code = String(100000 + Math.floor(Math.random() * 900000));
  // An omitted claimLetter means 'A', while an explicit null is stored as null, for a collision
  // with no claim insurer chosen; a plain ?? would merge the two. The sketch spaces the cars 70
  // apart: the first at x 60, rot 0, the second at x 130, rot 90.
  const c = await db.query<{ id: string }>(
    `insert into public.collisions (join_code, host_id, status, is_demo, participant_count, claim_insurer_letter, location_address, locked_at, road_type,
       sketch, third_party_damage)
     values ($1, $2, $3, $4, $5, $6, $7, now(), 'krizanje', $8, false) returning id`,
    [
      code,
      people[0].userId,
      opts.status ?? 'locked',
      opts.isDemo ?? false,
      people.length,
      opts.claimLetter === undefined ? 'A' : opts.claimLetter,
      opts.address ?? 'Ilica 1, Zagreb',
      JSON.stringify({
        cars: people.map((p, i) => ({ letter: p.letter, x: 60 + i * 70, y: 120, rot: i * 90 })),
        impact: { x: 140, y: 150 },
        strokes: [],
        template: 'krizanje',
      }),
    ],
  );
  const id = c.rows[0].id;
  for (const [i, p] of people.entries()) {
    // The snapshot is spread after the drawn signature, so a caller's own signature_svg wins. The
    // disagrees flag also sets two other columns: true stores the topics sketch and damage with
    // agrees_shared false; false or absent stores an empty list and true.
    await db.query(
      `insert into public.participants (collision_id, user_id, letter, role, vehicle_id, snapshot, who_drove, circumstances, hit_by, damage, veh_type,
         fault_opinion, remarks, disagrees, disagreement_text, disagreement_topics, agrees_shared, signed_at, sign_confirmation)
       values ($1, $2, $3, $4, $5, $6, 'me', '[0, 7]', 'A>B', '{"0": 2, "3": 1}', 0, 'unknown', $7, $8, $9, $10, $11, now(),
         '{"method":"device_biometric","at":"2026-12-26T07:00:00Z"}')`,
      [
        id,
        p.userId,
        p.letter,
        i === 0 ? 'initiator' : 'joiner',
        p.vehicleId ?? null,
        JSON.stringify({
          signature_svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 150"><path d="M10 10 L${100 + i * 20} 80 L300 40"/></svg>`,
          ...p.snapshot,
        }),
        p.remarks ?? null,
        p.disagrees ?? false,
        p.disagreementText ?? null,
        JSON.stringify(p.disagrees ? ['sketch', 'damage'] : []),
        !p.disagrees,
      ],
    );
  }
  return { id, code };
}
