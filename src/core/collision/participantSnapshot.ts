/** The person and vehicle copied into a participant's row when it is made and with every statement write. */
import type { Profile, Vehicle } from '../../user/sessionRecords';

export type ParticipantSnapshot = {
  first_name?: string;
  last_name?: string;
  phone?: string;
  email?: string;
  address?: string;
  plate?: string;
  brand_model?: string;
  insurer_ao?: string;
  policy_ao?: string;
  ownership?: Vehicle['ownership'];
  signature_svg?: string;
  is_guest?: boolean;
  guest_photos?: { slot: string; data_url: string }[];
};

export type SnapshotSource = {
  email: string | null;
  profile: Pick<Profile, 'first_name' | 'last_name' | 'phone' | 'address'> | null;
  vehicles: readonly Vehicle[];
};

/** From the session and a vehicle id: that vehicle, else the first one; fields without a value are left out. */
export function participantSnapshot(source: SnapshotSource, vehicleId: string | null | undefined): ParticipantSnapshot {
  const vehicle = source.vehicles.find((v) => v.id === vehicleId) ?? source.vehicles[0];
  const fields: Record<string, unknown> = {
    first_name: source.profile?.first_name,
    last_name: source.profile?.last_name,
    phone: source.profile?.phone,
    email: source.email,
    address: source.profile?.address,
    plate: vehicle?.plate,
    brand_model: vehicle?.brand_model,
    insurer_ao: vehicle?.insurer_ao,
    policy_ao: vehicle?.policy_ao,
    ownership: vehicle?.ownership,
  };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined && value !== '') out[key] = value;
  }
  return out as ParticipantSnapshot;
}
