/** One photographed side of one document in the wallet (a row of `user_documents`). */
export type UserDocument = {
  id: string;
  user_id: string;
  vehicle_id: string | null;
  fleet_id: string | null;
  kind: string;
  side: string;
  storage_path: string;
  doc_number: string | null;
  expires_on: string | null;
  created_at: string | null;
  /** In memory only: a link to show the image. */
  uri?: string;
  /** In memory only: taken while the backend could not be reached, kept on the device until it is uploaded. */
  pending?: boolean;
};
