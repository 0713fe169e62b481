/** The fleet every fleet screen works on: one value for the whole run of the app, never stored. */
let currentFleetId: string | null = null;

export function getCurrentFleetId(): string | null {
  return currentFleetId;
}

/** The new-fleet screen sets it before it opens the fleet home. */
export function selectFleet(id: string | null): void {
  currentFleetId = id;
}
