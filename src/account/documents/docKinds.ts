/** The document wallet's vocabulary: kinds, sides, collision slots and which records belong where. */
import type { UserDocument } from '../../user/userDocument';

export type DocHome = 'profile' | 'vehicle' | 'company';
export type DocSide = 'front' | 'back' | 'single';
/**
 * `id` is the value stored in a record's `kind`; `home` decides which binding `docsMatching` asks
 * of that record.
 */
export type DocKind = { id: string; label: string; hint: string; sides: DocSide[]; home: DocHome };

/**
 * Kinds share these two arrays, so changing one kind's `sides` in place would change it for the
 * others too.
 */
const TWO: DocSide[] = ['front', 'back'];
const ONE: DocSide[] = ['single'];

/**
 * The order matters: `docsByHome` and `roadsideDocKinds` filter this list and keep its sequence.
 */
export const DOC_KINDS: readonly DocKind[] = [
  { id: 'id_card', label: 'Osobna iskaznica', hint: 'Prednja i stražnja strana — tko si', sides: TWO, home: 'profile' },
  { id: 'driving_license', label: 'Vozačka dozvola', hint: 'Kategorije i broj dozvole', sides: TWO, home: 'profile' },
  { id: 'passport', label: 'Putovnica', hint: 'Ako nemaš osobnu kod sebe', sides: ONE, home: 'profile' },
  { id: 'vehicle_reg', label: 'Prometna dozvola', hint: 'Podaci o vozilu i vlasniku', sides: TWO, home: 'vehicle' },
  { id: 'insurance_ao', label: 'Polica AO', hint: 'Broj police i osiguravatelj', sides: ONE, home: 'vehicle' },
  { id: 'green_card', label: 'Zelena karta', hint: 'Za vožnju izvan Hrvatske', sides: ONE, home: 'vehicle' },
  { id: 'authorization', label: 'Punomoć / ovlaštenje', hint: 'Kad voziš tuđe vozilo', sides: ONE, home: 'vehicle' },
  { id: 'rental_contract', label: 'Ugovor o najmu', hint: 'Rent-a-car ili leasing ovog auta', sides: ONE, home: 'vehicle' },
  { id: 'company_extract', label: 'Izvadak / registracija tvrtke', hint: 'Sudski registar ili obrt', sides: ONE, home: 'company' },
  { id: 'other', label: 'Ostalo (tvrtka)', hint: 'Pečat, ovlaštenje, polica flote…', sides: ONE, home: 'company' },
];

/**
 * Only membership counts here; reordering these ids doesn't reorder what `roadsideDocKinds`
 * returns.
 */
export const ROADSIDE_KIND_IDS: readonly string[] = ['id_card', 'driving_license', 'vehicle_reg', 'insurance_ao'];

/**
 * An unknown kind gives null, which equals no home, so both selectors below leave such a record
 * out instead of failing.
 */
const homeOf = (kind: string): DocHome | null => DOC_KINDS.find((k) => k.id === kind)?.home ?? null;

/**
 * Builds names such as `doc-id_card-front`. The prefix must stay the one `isCollisionDocSlot`
 * looks for, or document photos would no longer be told from slots like `scene`.
 */
export function collisionDocSlot(kind: string, side: string): string {
  return `doc-${kind}-${side}`;
}

/**
 * Looks at the prefix alone; the kind and side after it aren't checked.
 */
export function isCollisionDocSlot(slot: string): boolean {
  return slot.startsWith('doc-');
}

export function sideLabel(side: string): string {
  return side === 'front' ? 'Prednja' : side === 'back' ? 'Stražnja' : 'Dokument';
}

export function docsByHome(home: DocHome): DocKind[] {
  return DOC_KINDS.filter((k) => k.home === home);
}

export function roadsideDocKinds(): DocKind[] {
  return DOC_KINDS.filter((k) => ROADSIDE_KIND_IDS.includes(k.id));
}

type Ownership = Pick<UserDocument, 'kind' | 'vehicle_id' | 'fleet_id'>;

/**
 * Keeps the records of one screen in their given order. The kind's home must match first, then the
 * binding: personal records have none, vehicle records no fleet, company records no vehicle.
 */
export function docsMatching<T extends Ownership>(rows: readonly T[], ctx: { home: DocHome; vehicleId?: string | null; fleetId?: string | null }): T[] {
  return rows.filter((r) => {
    if (homeOf(r.kind) !== ctx.home) return false;
    if (ctx.home === 'profile') return !r.vehicle_id && !r.fleet_id;
    if (ctx.home === 'vehicle') {
      if (r.fleet_id) return false;
      // A record without a vehicle shows under whichever vehicle is asked for, but not when none
      // is given. With `vehicleId` V, a record of V and an unbound one pass and one of W doesn't.
      return r.vehicle_id ? r.vehicle_id === ctx.vehicleId : !!ctx.vehicleId;
    }
    if (ctx.home === 'company') {
      if (r.vehicle_id) return false;
      return r.fleet_id ? r.fleet_id === ctx.fleetId : !!ctx.fleetId;
    }
    return false;
  });
}

/** At most one record per side of one kind for a collision on `vehicleId`: its own vehicle's first, then the newest. */
export function roadsideWalletDocs<T extends Pick<UserDocument, 'kind' | 'side' | 'vehicle_id' | 'created_at'>>(
  rows: readonly T[],
  kind: string,
  vehicleId: string | null | undefined,
): T[] {
  const home = homeOf(kind);
  const candidates = rows.filter((r) => {
    if (r.kind !== kind) return false;
    // Wider than `docsMatching`: an identity document belongs to the person, so one saved under
    // another vehicle still counts.
    if (home === 'profile') return true;
    if (home === 'vehicle') return !r.vehicle_id || r.vehicle_id === vehicleId;
    // Company kinds and unknown kinds are never offered at the roadside.
    return false;
  });
  // False for every record when the collision has no vehicle, which leaves the choice to time
  // alone.
  const ours = (r: T) => !!r.vehicle_id && !!vehicleId && r.vehicle_id === vehicleId;
  const bySlot = new Map<string, T>();
  for (const r of candidates) {
    const slot = collisionDocSlot(r.kind, r.side);
    const taken = bySlot.get(slot);
    // The first record of a side takes the slot; later ones must beat it by vehicle, then by time.
    // Times are compared as text, a missing one loses to any date, and equal ones keep the earlier
    // record.
    if (!taken) bySlot.set(slot, r);
    else if (ours(r) && !ours(taken)) bySlot.set(slot, r);
    else if (ours(taken) && !ours(r)) continue;
    else if ((r.created_at ?? '') > (taken.created_at ?? '')) bySlot.set(slot, r);
  }
  // A map keeps a key's first position when its value is replaced. Front, back, then a newer front
  // gives the newer front first and the back second.
  return [...bySlot.values()];
}
