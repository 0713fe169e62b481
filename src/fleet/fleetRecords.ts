/** The fleet records shared by the whole app: a company fleet, its members and open invitations. */

export type FleetRole = 'owner' | 'admin' | 'driver';

/** One row of the backend's `fleets`. */
export type Fleet = {
  id: string;
  name: string;
  /** Company tax number, 11 digits. */
  oib: string | null;
  address: string | null;
  phone: string | null;
  /** Receives a copy of every signed report of the fleet's vehicles. */
  email: string | null;
  created_by: string;
  created_at: string;
  /** A fleet with a value is never listed. */
  deleted_at: string | null;
};

export type FleetMember = {
  fleet_id: string;
  user_id: string;
  role: FleetRole;
  /** The member's display name, when the backend knows one. */
  name?: string;
};

export type FleetInvite = {
  id: string;
  fleet_id: string;
  /** Trimmed and lower-case. */
  email: string;
  role: 'driver' | 'admin';
  created_by: string;
  /** Null while the invitation is open. */
  accepted_at: string | null;
};

/** One fleet vehicle's part in a collision, as the fleet's accident list shows it; (id, letter) is its identity. */
export type FleetCollisionRow = {
  id: string;
  letter: string;
  open: boolean;
  plate: string;
  brand_model: string;
  driver_name: string | null;
  location_address: string | null;
  at: string;
  vehicle_id: string;
  status: string;
  claim_mailed_at: string | null;
  signed_count: number;
  participant_count: number;
};
