/**
 * The hand-over of a collision made on the device to the id the backend gave it.
 *
 * Whoever creates a queued collision on the backend and has moved the local
 * rows to the server id (`remapCollisionId`) calls `announceServerId` right
 * after the move. The collision holder listens: when it still holds that draft,
 * it carries on under the server id and the server's join code, keeping every
 * newer field of its own, and saves it again under the new id.
 */

export type ServerIdAssigned = {
  localId: string;
  serverId: string;
  /** The code the backend holds for the collision; absent keeps the draft's own. */
  joinCode?: string | null;
  hostId?: string | null;
};

type Listener = (event: ServerIdAssigned) => void;

const listeners = new Set<Listener>();

export function announceServerId(event: ServerIdAssigned): void {
  for (const listener of [...listeners]) listener(event);
}

export function onServerIdAssigned(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
