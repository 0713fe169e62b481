/** Photo slots that hold a document picture attached to the collision. */
export function isCollisionDocSlot(slot: string): boolean {
  return slot.startsWith('doc-');
}
