/**
 * Collisions for the report tests, made straight on the e2e backend with the
 * service role the way the phones leave them: participant rows with snapshots
 * and signatures, the claim insurer chosen.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient } from './backend';

/**
 * One party as a test describes it. A null userId stands for a guest without an account. What is
 * left out falls back in makeCollision: signed counts as true, disagrees as false, and the insurer
 * becomes Croatia osiguranje.
 */
export type Party = {
  userId: string | null;
  letter: string;
  first: string;
  last: string;
  email?: string;
  plate: string;
  insurer?: string;
  disagrees?: boolean;
  signed?: boolean;
};

/**
 * Each index gives a different curve, so signatures can be told apart: it ends at height 40 for 0
 * and at 55 for 1.
 */
const SIG = (n: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 150"><path d="M20 100 C 60 ${20 + n * 10} 120 140 ${160 + n * 20} 60 L 300 ${40 + n * 15}"/></svg>`;

/**
 * Inserts the collision first, since the participant rows need its id, then the parties one by
 * one. The first party becomes host and initiator, so the list must not be empty. The status is
 * stored as given and not compared with who has signed. Nothing is rolled back: if a party fails,
 * the error names its letter and the rows before it remain.
 */
export async function makeCollision(parties: Party[], status: string, opts: { address?: string } = {}): Promise<{ id: string; code: string }> {
  const db: SupabaseClient = serviceClient();
  // Six digits, from 100000 to 999999.
  const code = String(100000 + Math.floor(Math.random() * 900000));
  const c = await db
    .from('collisions')
    .insert({
      join_code: code,
      host_id: parties[0].userId,
      status,
      participant_count: parties.length,
      claim_insurer_letter: 'A',
      location_address: opts.address ?? 'Ulica Grada Vukovara 269, Zagreb',
      occurred_at: new Date(Date.now() - 3_600_000).toISOString(),
      road_type: 'krizanje',
      sketch: {
        cars: parties.map((p, i) => ({ letter: p.letter, x: 40 + i * 80, y: 130 + (i % 2) * 40, rot: i * 45 })),
        impact: { x: 150, y: 160 },
        strokes: [[{ x: 30, y: 30 }, { x: 90, y: 60 }]],
        template: 'krizanje',
      },
      third_party_damage: true,
      third_party_note: 'Oštećena ograda',
    })
    .select('id')
    .single();
  if (c.error) throw new Error(`collision: ${c.error.message}`);
  const id = (c.data as { id: string }).id;
  for (const [i, p] of parties.entries()) {
    // Decides the signature picture, the signing time and the confirmation together, so a row is
    // either signed in all three or in none.
    const signed = p.signed ?? true;
    const r = await db.from('participants').insert({
      collision_id: id,
      user_id: p.userId,
      letter: p.letter,
      role: i === 0 ? 'initiator' : 'joiner',
      snapshot: {
        first_name: p.first,
        last_name: p.last,
        email: p.email,
        plate: p.plate,
        brand_model: 'Škoda Fabia',
        insurer_ao: p.insurer ?? 'Croatia osiguranje',
        policy_ao: `POL-${i + 1}`,
        ...(signed ? { signature_svg: SIG(i) } : {}),
      },
      who_drove: 'me',
      circumstances: [i, 11],
      hit_by: 'A>B',
      damage: { '0': 2, '4': 1 },
      veh_type: 0,
      fault_opinion: i === 0 ? 'other' : 'unknown',
      remarks: `Primjedba ${p.first}: čšžćđ`,
      disagrees: p.disagrees ?? false,
      disagreement_text: p.disagrees ? 'Skica ne prikazuje moju traku.' : null,
      disagreement_topics: p.disagrees ? ['sketch'] : [],
      agrees_shared: !p.disagrees,
      signed_at: signed ? new Date().toISOString() : null,
      sign_confirmation: signed ? { method: 'device_biometric', at: new Date().toISOString() } : null,
    });
    if (r.error) throw new Error(`participant ${p.letter}: ${r.error.message}`);
  }
  return { id, code };
}

/**
 * Stores the current time as locked_at together with the status, whichever status is passed.
 */
export async function setStatus(id: string, status: string): Promise<void> {
  const r = await serviceClient().from('collisions').update({ status, locked_at: new Date().toISOString() }).eq('id', id);
  if (r.error) throw new Error(r.error.message);
}
