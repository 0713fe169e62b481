/**
 * What the collision core has to tell the holders outside a call: a
 * collision the backend no longer has (the collision holder lets its draft
 * go), and texts for the user that no screen asked for (the sync holder
 * shows them in the offline banner).
 */

type Listener<T> = (value: T) => void;

const goneListeners = new Set<Listener<string>>();
const noticeListeners = new Set<Listener<string>>();

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** The collision with this (server) id is gone from the backend and from the device. */
export function announceCollisionGone(collisionId: string): void {
  for (const listener of [...goneListeners]) listener(collisionId);
}

export function onCollisionGone(listener: Listener<string>): () => void {
  return subscribe(goneListeners, listener);
}

/** A Croatian text for the user. */
export function announceNotice(text: string): void {
  for (const listener of [...noticeListeners]) listener(text);
}

export function onNotice(listener: Listener<string>): () => void {
  return subscribe(noticeListeners, listener);
}
