/** On a phone the app runs once at a time: the store is always this run's. */

/** Resolves at once: no other copy of the app can hold the store. */
export async function holdStore(_letGo: () => Promise<void>): Promise<void> {}

export function storeInOtherTab(): boolean {
  return false;
}

export function takeStoreBack(): void {}
