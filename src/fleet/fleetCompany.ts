/** Opening a fleet and changing its company data. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../remote/backendClient';
import { oibIssue } from '../account/documents/oib';
import { errorMessage } from './fleetErrors';
import type { Fleet } from './fleetRecords';

const NOT_CONFIGURED = 'Supabase nije konfiguriran.';

export type FleetFields = {
  name: string;
  oib?: string | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
};

const orNull = (v: string | null | undefined) => {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
};

/** The first thing wrong with the company data, or null. */
export function fleetFieldsIssue(f: FleetFields): string | null {
  // The length is taken after trimming, so ' A ' counts as 1 and is refused. Only the name and
  // `oib` are checked; address, phone and email go through unexamined.
  if (f.name.trim().length < 2) return 'Upiši naziv tvrtke ili flote.';
  return oibIssue(f.oib ?? '');
}

/**
 * Shared by the insert and the update, so both store values in the same form.
 */
function columns(f: FleetFields) {
  return { name: f.name.trim(), oib: orNull(f.oib), address: orNull(f.address), phone: orNull(f.phone), email: orNull(f.email) };
}

export async function createFleet(
  input: FleetFields & { userId: string },
  client: SupabaseClient | null = supabase,
): Promise<{ fleet: Fleet | null; error: string | null }> {
  if (!client) return { fleet: null, error: NOT_CONFIGURED };
  const issue = fleetFieldsIssue(input);
  if (issue) return { fleet: null, error: issue };
  try {
    // The insert asks for the new row back, because the membership below needs the id it was
    // given.
    const made = await client
      .from('fleets')
      .insert({ ...columns(input), created_by: input.userId })
      .select()
      .single();
    if (made.error || !made.data) return { fleet: null, error: made.error?.message ?? 'Flota nije otvorena.' };
    const fleet = made.data as Fleet;
    // Makes the creator the fleet's owner. The fleet is returned only when both inserts succeed.
    const owner = await client.from('fleet_members').insert({ fleet_id: fleet.id, user_id: input.userId, role: 'owner' });
    if (owner.error) return { fleet: null, error: owner.error.message };
    return { fleet, error: null };
  } catch (e) {
    return { fleet: null, error: errorMessage(e) };
  }
}

/** Writes all five company columns: those not given become null. */
export async function updateFleet(
  fleetId: string,
  fields: FleetFields,
  client: SupabaseClient | null = supabase,
): Promise<{ error: string | null }> {
  if (!client) return { error: NOT_CONFIGURED };
  // The same check as on creation, so a fleet cannot be renamed to something `createFleet` would
  // refuse.
  const issue = fleetFieldsIssue(fields);
  if (issue) return { error: issue };
  try {
    const { error } = await client.from('fleets').update(columns(fields)).eq('id', fleetId);
    return { error: error?.message ?? null };
  } catch (e) {
    return { error: errorMessage(e) };
  }
}
