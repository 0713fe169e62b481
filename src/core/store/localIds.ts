/** Ids of collisions made on the device before the backend gave them one. */

export const LOCAL_ID_PREFIX = 'local_';

export function isLocalId(id: string | null | undefined): boolean {
  return !!id && id.startsWith(LOCAL_ID_PREFIX);
}

/** The server id of a collision row, or null while it only exists on the device. */
export function effectiveRemoteId(row: { id: string; remote_id: string | null }): string | null {
  if (row.remote_id) return row.remote_id;
  return isLocalId(row.id) ? null : row.id;
}
