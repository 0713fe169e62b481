import * as platform from '../platform/notifications';
import { claimReminderId, registerPushToken, scheduleClaimReminder } from './notifications';

// The device's scheduler as the platform module shows it: one notification per identifier.
const mockDevice = {
  scheduled: new Map<string, platform.LocalNotification>(),
  granted: false,
  grantOnAsk: false,
  unavailable: null as string | null,
  failChannel: false,
  failSchedule: false,
};

// The factory can run, through the imports, before mockDevice has its value, so it touches that
// object only inside functions and the getter.
jest.mock('../platform/notifications', () => ({
  // A getter, because a plain value would be fixed when the mock is built and a test could not
  // make notifications unavailable later.
  get notificationsUnavailable() {
    return mockDevice.unavailable;
  },
  setNotificationChannel: jest.fn(async () => {
    if (mockDevice.failChannel) throw new Error('channel');
  }),
  hasNotificationPermission: jest.fn(async () => mockDevice.granted),
  requestNotificationPermission: jest.fn(async () => (mockDevice.granted = mockDevice.grantOnAsk)),
  scheduleNotificationAt: jest.fn(async (n: platform.LocalNotification) => {
    if (mockDevice.failSchedule) throw new Error('alarm manager');
    mockDevice.scheduled.set(n.identifier, n);
  }),
  cancelNotification: jest.fn(async (id: string) => void mockDevice.scheduled.delete(id)),
  cancelAllNotifications: jest.fn(async () => mockDevice.scheduled.clear()),
  setForegroundPresentation: jest.fn(),
}));

beforeEach(() => {
  // Writes into the same object because the mock refers to it. clearAllMocks then drops the
  // recorded calls but keeps the implementations, which a full reset would remove.
  Object.assign(mockDevice, { scheduled: new Map(), granted: true, grantOnAsk: false, unavailable: null, failChannel: false, failSchedule: false });
  jest.clearAllMocks();
});

describe('claim reminder', () => {
  it('sets the foreground presentation once, when loaded', () => {
    // The isolated registry loads the module afresh, with its own mock whose count starts at zero.
    // The second require gets the cached module, so its top-level call does not run again.
    jest.isolateModules(() => {
      const fresh = jest.requireMock<typeof platform>('../platform/notifications');
      jest.requireActual('./notifications');
      jest.requireActual('./notifications');
      expect(fresh.setForegroundPresentation).toHaveBeenCalledTimes(1);
    });
  });

  // The prefix claim- takes 6 characters, so 58 of the 70 remain within the limit of 64.
  it.each([
    ['a short id', 'c1', 'claim-c1'],
    ['a 70-character id', 'x'.repeat(70), `claim-${'x'.repeat(58)}`],
  ])('names the reminder of %s', (_case, id, name) => {
    expect(claimReminderId(id)).toBe(name);
    expect(claimReminderId(id).length).toBeLessThanOrEqual(64);
  });

  it('keeps one reminder per collision, due three days after the last call', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-26T08:00:00Z') });
    try {
      expect(await scheduleClaimReminder({ collisionId: 'c1', joinCode: '482913', enabled: true })).toBeNull();
      // An hour passes between the calls. The second cancels the first and counts its 259,200,000
      // ms from 09:00, so one entry remains, due on the 29th at 09:00 and not 08:00.
      jest.setSystemTime(new Date('2026-12-26T09:00:00Z'));
      expect(await scheduleClaimReminder({ collisionId: 'c1', joinCode: '482913', enabled: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
    expect([...mockDevice.scheduled.values()]).toEqual([
      {
        identifier: 'claim-c1',
        title: 'Prijava štete — Brelvik',
        body: 'Rok za prijavu sudara 482913 je za 3 dana. Otvori PDF/ZIP i pošalji osiguranju.',
        data: { collisionId: 'c1', joinCode: '482913' },
        date: new Date('2026-12-29T09:00:00Z'), // three days later
        channelId: 'claim-reminders',
      },
    ]);
    expect(platform.setNotificationChannel).toHaveBeenCalledWith('claim-reminders', 'Prijava štete');
  });

  it('switching off cancels it, even without the permission', async () => {
    await scheduleClaimReminder({ collisionId: 'c1', joinCode: '1', enabled: true });
    // Cancelling comes before the permission check, so a reminder can still be cleared after the
    // permission was withdrawn.
    mockDevice.granted = false;
    expect(await scheduleClaimReminder({ collisionId: 'c1', joinCode: '1', enabled: false })).toBeNull();
    expect(mockDevice.scheduled.size).toBe(0);
    expect(platform.requestNotificationPermission).not.toHaveBeenCalled();
  });

  // Failures come back as a message, not a rejection, and leave nothing scheduled. In the granting
  // row the request itself turns granted on, so scheduling goes ahead.
  it.each([
    ['permission refused', { granted: false, grantOnAsk: false }, 'Uključi obavijesti u postavkama telefona.', 0],
    ['permission granted on asking', { granted: false, grantOnAsk: true }, null, 1],
    ['channel failing', { failChannel: true }, 'Podsjetnik nije postavljen.', 0],
    ['scheduler failing', { failSchedule: true }, 'Podsjetnik nije postavljen.', 0],
    ['no local notifications', { unavailable: 'Podsjetnici nisu dostupni u pregledniku.' }, 'Podsjetnici nisu dostupni u pregledniku.', 0],
  ])('answers with %s', async (_case, device, message, scheduled) => {
    Object.assign(mockDevice, device);
    await expect(scheduleClaimReminder({ collisionId: 'c2', joinCode: '1', enabled: true })).resolves.toBe(message);
    expect(mockDevice.scheduled.size).toBe(scheduled);
  });
});

describe('registerPushToken', () => {
  it('asks for the permission only for a user who lacks it, and never fails', async () => {
    await registerPushToken(null);
    expect(platform.setNotificationChannel).not.toHaveBeenCalled();
    await registerPushToken('u1');
    expect(platform.requestNotificationPermission).not.toHaveBeenCalled();
    mockDevice.granted = false;
    await registerPushToken('u1');
    expect(platform.requestNotificationPermission).toHaveBeenCalledTimes(1);
    // The channel is set up before the permission is looked at, so this error ends the call early
    // and is swallowed.
    mockDevice.failChannel = true;
    await expect(registerPushToken('u1')).resolves.toBeUndefined();
  });
});
