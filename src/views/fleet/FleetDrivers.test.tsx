/*
 * Checks whom the driver list offers to remove. `show` fills the mocked fleet state for a manager
 * or a plain driver and renders the list inside the dialog provider; `removable` then presses each
 * "Ukloni" and reads the name out of the question that opens. The test therefore compares people,
 * not a count of buttons, and `show` has to run first because the mocked hook returns whatever
 * state it left.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FleetDrivers } from './FleetDrivers';
import { DialogProvider } from '../../frame/DialogProvider';
import type { FleetMember } from '../../fleet/fleetRecords';
import type { FleetState } from '../../fleet/useFleetState';

jest.mock('expo-router', () => ({ router: {}, useRouter: () => ({ back: jest.fn() }), useFocusEffect: () => undefined }));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('../../account/SessionProvider', () => ({ useSession: () => ({ userId: mockMe.id }) }));
// Jest hoists this call above the declarations below, so the factory only returns a function;
// `mockState` is read when the list renders, after `show` has assigned it.
jest.mock('../../fleet/useFleetState', () => ({ useFleetState: () => mockState }));

const mockMe = { id: 'admin-1' };
const member = (user_id: string, role: FleetMember['role'], name: string): FleetMember => ({ fleet_id: 'f-1', user_id, role, name });
let mockState: FleetState;

function show(manager: boolean) {
  const fleet = { id: 'f-1', name: 'Taksi' } as FleetState['fleets'][number];
  mockState = {
    loading: false,
    error: null,
    fleets: [fleet],
    fleet,
    myRole: manager ? 'admin' : 'driver',
    manager,
    choose: () => undefined,
    members: [member('owner-1', 'owner', 'Vlasnik Ana'), member('admin-1', 'admin', 'Admin Ivo'), member('driver-1', 'driver', 'Vozač Marko')],
    invites: [],
    vehicles: [],
    collisions: [],
    reload: async () => undefined,
  };
  render(
    <DialogProvider>
      <FleetDrivers />
    </DialogProvider>,
  );
}

/** Whom each "Ukloni" would remove, read from the question it asks. */
function removable(): string[] {
  return screen.queryAllByText('Ukloni').map((button) => {
    fireEvent.press(button);
    const question = screen.getByText(/više neće vidjeti službena vozila/);
    const name = String(question.props.children).split(' više neće')[0];
    // Closing the question matters: `getByText` throws on two matches, so a dialog left open could
    // break the lookup for the next button.
    fireEvent.press(screen.getByText('Odustani'));
    return name;
  });
}

it.each([
  // The owner cannot be removed by a manager, nor a manager themself from this list.
  [true, ['Vozač Marko']],
  [false, []],
])('a manager %p sees "Ukloni" only on %p', (manager, names) => {
  show(manager);
  expect(removable()).toEqual(names);
});
