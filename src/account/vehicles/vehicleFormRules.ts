/** The vehicle form's input checks, the record it writes, and its insurer choices. */
import { INSURERS } from '../../vocabulary/insurers';
import type { Insurer, Vehicle, VehicleInput } from '../../user/sessionRecords';
import { validUntilIssue } from './policyDate';
import { belongingFromForm, type OtherKind, type Situation } from './vehicleBelonging';

export type VehicleFormValues = {
  brandModel: string;
  plate: string;
  policy: string;
  ownerName: string;
  note: string;
  insurer: string;
  validUntil: string;
  bodyType: number | null;
  situation: Situation;
  otherKind: OtherKind;
  fleetId: string | null;
};

/** Letters A-Z and digits only, upper-cased: how the insurance bureau's page wants a plate. */
export function normalizePlate(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

const PLATE = /^[\p{L}\p{N}][\p{L}\p{N} -]{0,19}$/u;
const POLICY = /^[\p{L}\p{N}][\p{L}\p{N} ./-]{0,59}$/u;

/** The fleets a vehicle may be put in, and whether that list was read. */
export type FleetChoice = { ids: readonly string[]; read: boolean };

/**
 * `readIds` are the fleets the user can see, or null when they could not be
 * read (offline, say): then a vehicle may stay only in the fleet it is in.
 */
export function fleetChoice(readIds: readonly string[] | null, kept: string | null): FleetChoice {
  return readIds ? { ids: readIds, read: true } : { ids: kept ? [kept] : [], read: false };
}

const NO_FLEET = { title: 'Flota', message: 'Odaberi flotu ili je prvo stvori u Profil → Tvrtka / flota.' };
const FLEETS_UNREAD = { title: 'Flota', message: 'Popis flota se sada ne može učitati. Provjeri vezu i pokušaj ponovo.' };

/** The first failed check as {title, message}, or null. */
export function vehicleFormIssue(v: VehicleFormValues, fleets: FleetChoice): { title: string; message: string } | null {
  const car = (message: string) => ({ title: 'Vozilo', message });
  const plate = v.plate.trim();
  if (!v.brandModel.trim() || !plate) return car('Marka i registracija su obavezni.');
  if (v.bodyType === null) return car('Odaberi vrstu karoserije. Po njoj se u sudaru crta tvoje vozilo.');
  if (!v.insurer) return car('Odaberi osiguranje.');
  if (v.situation === 'fleet' && !v.fleetId) return NO_FLEET;
  if (v.situation === 'fleet' && v.fleetId && !fleets.ids.includes(v.fleetId)) return fleets.read ? NO_FLEET : FLEETS_UNREAD;
  if (v.situation === 'other' && v.otherKind === 'borrowed' && !v.ownerName.trim()) {
    return { title: 'Vlasnik', message: 'Upiši tko je vlasnik (npr. ime prijatelja).' };
  }
  if (v.brandModel.trim().length > 120) return car('Marka i model smiju imati najviše 120 znakova.');
  if (!PLATE.test(plate)) return car('Registracija smije imati samo slova, brojke, razmak i crticu, najviše 20 znakova.');
  const policy = v.policy.trim();
  if (policy && !POLICY.test(policy)) return car('Broj police smije imati samo slova, brojke, razmak, točku, crticu i kosu crtu, najviše 60 znakova.');
  const date = validUntilIssue(v.validUntil);
  if (date) return car(date);
  if (v.ownerName.trim().length > 200) return car('Ime vlasnika smije imati najviše 200 znakova.');
  if (v.note.trim().length > 1000) return car('Napomena smije imati najviše 1000 znakova.');
  return null;
}

/** All twelve fields, both when adding and when editing. */
export function vehicleRecord(v: VehicleFormValues, edited: Pick<Vehicle, 'has_kasko' | 'photo_path'> | null): Required<VehicleInput> {
  const belonging = belongingFromForm({ situation: v.situation, otherKind: v.otherKind, fleetId: v.fleetId, ownerName: v.ownerName });
  return {
    brand_model: v.brandModel.trim(),
    plate: v.plate.trim().toUpperCase(),
    ...belonging,
    insurer_ao: v.insurer,
    policy_ao: v.policy.trim() || null,
    has_kasko: edited?.has_kasko ?? false,
    photo_path: edited?.photo_path ?? null,
    lessee_note: v.situation === 'other' ? v.note.trim() || null : null,
    valid_until: v.validUntil.trim() || null,
    body_type: v.bodyType,
  };
}

/** The backend's insurer names, else the built-in list without "Ostalo"; an edited vehicle's unknown insurer first. */
export function insurerChoices(insurers: readonly Insurer[], current?: string | null): string[] {
  const names = insurers.length ? insurers.map((i) => i.name) : INSURERS.filter((n) => n !== 'Ostalo');
  return current && !names.includes(current) ? [current, ...names] : names;
}
