/** The signed-in user's records as the session holds them: profile, vehicles, insurers. */

export type Profile = {
  id: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  address: string | null;
  birth_date: string | null;
  oib: string | null;
  dark_mode: boolean;
  notifications: boolean;
  onboarding_done: boolean;
  deleted_at?: string | null;
};

export type VehicleOwnership = 'private' | 'company' | 'rental' | 'leasing';

export type Vehicle = {
  id: string;
  user_id: string;
  plate: string;
  brand_model: string;
  ownership: VehicleOwnership;
  insurer_ao: string;
  policy_ao: string | null;
  has_kasko: boolean;
  photo_path: string | null;
  fleet_id: string | null;
  owner_name: string | null;
  lessee_note: string | null;
  valid_until: string | null;
  body_type: number | null;
  public_code: string | null;
  deleted_at: string | null;
  created_at: string;
};

/** The fields a caller gives when adding or changing a vehicle. */
export type VehicleInput = Pick<Vehicle, 'plate' | 'brand_model' | 'ownership' | 'insurer_ao' | 'policy_ao' | 'has_kasko'> &
  Partial<Pick<Vehicle, 'photo_path' | 'fleet_id' | 'owner_name' | 'lessee_note' | 'valid_until' | 'body_type'>>;

export type Insurer = {
  id: string;
  name: string;
  claims_email: string | null;
  website: string | null;
  is_sponsor: boolean;
  sponsor_kind: string | null;
};

/** The profile of a user the backend has no row for yet. */
export function newProfile(id: string, names: { first_name: string; last_name: string }): Profile {
  return {
    id,
    first_name: names.first_name,
    last_name: names.last_name,
    phone: null,
    address: null,
    birth_date: null,
    oib: null,
    dark_mode: false,
    notifications: true,
    onboarding_done: false,
  };
}
