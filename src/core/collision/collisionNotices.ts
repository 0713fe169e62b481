/**
 * What the collision core has to tell the holders outside a call: a
 * collision the backend no longer has (the collision holder lets its draft
 * go), and texts for the user that no screen asked for (the sync holder
 * shows them in the offline banner).
 */

import type { SharedCollision } from '../shared/sharedRecord';

type Listener<T> = (value: T) => void;

/**
 * A shared part this device sent that the backend did not take: a newer
 * version was there, or a signature closed the part (`closed`); `holds` is
 * the collision's shared record as the backend holds it now.
 */
export type SharedRefusal = { collisionId: string; part: string; closed: boolean; holds: SharedCollision };

/** The backend refused a signature: the collision has `count` vehicles now. */
export type CountChange = { collisionId: string; count: number };

const goneListeners = new Set<Listener<string>>();
const countListeners = new Set<Listener<CountChange>>();
const refusalListeners = new Set<Listener<SharedRefusal>>();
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

export function announceSharedRefusal(refusal: SharedRefusal): void {
  for (const listener of [...refusalListeners]) listener(refusal);
}

export function onSharedRefusal(listener: Listener<SharedRefusal>): () => void {
  return subscribe(refusalListeners, listener);
}

export function announceCountChange(change: CountChange): void {
  for (const listener of [...countListeners]) listener(change);
}

export function onCountChange(listener: Listener<CountChange>): () => void {
  return subscribe(countListeners, listener);
}
