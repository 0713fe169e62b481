/** Old paths of the flow that lead on at once to the screen that now does their work. */
import { Redirect } from 'expo-router';

export function Count() {
  return <Redirect href="/collision/pick" />;
}

/** The resume point of an initiator whose draft has no way of joining set yet. */
export function Partner() {
  return <Redirect href="/collision/lobby" />;
}
