/*
 * Renders the done screen in the wizard's test router over a fake collision and checks what
 * reaches the user and the mocked mail, reminder and export modules. The mocks replace whatever
 * would touch the network, the printer or the share sheet, and their jest.fn handles are read back
 * below so that calls can be counted. The screen remembers for the life of the process which join
 * codes it has mailed, so a test that depends on the automatic mail needs a join code no earlier
 * test has used.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { Done } from './Done';
import { fakeDraft } from '../wizard/testing/fakeCollision';
import { pathname, renderWizard } from '../wizard/testing/renderWizard';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../core/collision/CollisionProvider', () => require('../wizard/testing/fakeCollision'));
jest.mock('../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));
jest.mock('../../account/SessionProvider', () => ({
  useSession: () => ({ userId: 'u-1', email: 'ja@example.com', profile: null, vehicles: [], insurers: [] }),
}));
// A null result from scheduleClaimReminder means there is no problem to report, so no dialog opens
// over the screen.
jest.mock('../../account/notifications', () => ({ registerPushToken: jest.fn(async () => undefined), scheduleClaimReminder: jest.fn(async () => null) }));
jest.mock('../../report/mail/claimMail', () => ({
  sendCollisionClaim: jest.fn(async () => ({ status: 'sent', already: false, to: ['a@x.hr'] })),
  claimMailto: () => 'mailto:',
}));
jest.mock('../../remote/backendClient', () => ({ supabase: { from: () => null } }));
jest.mock('../../report/mail/claimSentAt', () => ({ readClaimSentAt: jest.fn(async () => null) }));
// The fake file is named after the variant, else the highlighted letter, else the language, so a
// URI tells which print produced it.
jest.mock('./reportPrint', () => ({
  printReport: jest.fn(async (_s: unknown, o: { lang?: string; variant?: string; highlight?: string } = {}) => `file:///${o.variant ?? o.highlight ?? o.lang}.pdf`),
  failureText: (e: unknown, f: string) => (e instanceof Error && e.message) || f,
}));
jest.mock('../../report/export/reportExport', () => ({ sharePdfFile: jest.fn(), buildAndShareZip: jest.fn(async () => ({ ok: true })) }));
// Only participant C disagrees here, which makes the snapshot report a disagreement even when the
// draft itself has none.
jest.mock('../../report/data/reportParticipants', () => ({
  buildSnapshot: jest.fn(async (draft: unknown) => ({
    snapshot: { draft, participants: ['A', 'B', 'C'].map((letter) => ({ letter, disagrees: letter === 'C', signatureSvg: null })), guestPhotos: [] },
    signatureSvgs: {},
    error: null,
  })),
}));

/* eslint-disable @typescript-eslint/no-require-imports -- the mocks above, read back */
const mail = require('../../report/mail/claimMail').sendCollisionClaim as jest.Mock;
/**
 * require returns the same mocked module the screen imports, so these handles see the screen's own
 * calls.
 */
const reminders = require('../../account/notifications').scheduleClaimReminder as jest.Mock;
const pushToken = require('../../account/notifications').registerPushToken as jest.Mock;
const sentAt = require('../../report/mail/claimSentAt').readClaimSentAt as jest.Mock;
const exportsMock = require('../../report/export/reportExport') as { sharePdfFile: jest.Mock; buildAndShareZip: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */

const routes = { 'collision/done': Done };

describe('done screen', () => {
  beforeEach(() => {
    // Clearing wipes the recorded calls but keeps the implementations, so the sent time one test
    // sets would leak into the next without the reset on the following line.
    jest.clearAllMocks();
    sentAt.mockResolvedValue(null);
  });

  it('a practice shows its PDF only, sends nothing and closes the practice', async () => {
    const { fake } = renderWizard(routes, '/collision/done', fakeDraft({ isDemo: true, joinCode: '700001' }));
    await screen.findByText('Vježba je gotova');
    expect(screen.queryByText('Prijava e-mailom')).toBeNull();
    expect(screen.queryByText('Otvori PDF (HR)')).toBeNull();
    expect(screen.queryByText('Podsjeti me za 3 dana')).toBeNull();
    screen.getByText('Pogledaj PDF vježbe');
    // close is async, so the press sits in an awaited act to let finish and the navigation settle
    // before the checks.
    await act(async () => fireEvent.press(screen.getByText('Zatvori vježbu')));
    expect(fake.ops.finish).toHaveBeenCalled();
    // The screen goes to '/(tabs)'; a route group in parentheses is not part of the URL, so the
    // path reads '/'.
    expect(pathname()).toBe('/');
    expect(mail).not.toHaveBeenCalled();
    expect(reminders).not.toHaveBeenCalled();
  });

  it('sends the claim mail once per join code in the process', async () => {
    const first = renderWizard(routes, '/collision/done', fakeDraft({ joinCode: '700002' }));
    await screen.findByText('Prijava poslana e-mailom');
    expect(mail).toHaveBeenCalledTimes(1);
    first.unmount();
    // The second mount starts with a fresh ref, so only the module-level set of join codes can
    // hold back another mail.
    renderWizard(routes, '/collision/done', fakeDraft({ joinCode: '700002' }));
    // Since nothing was started on this mount, the card rests in its idle text instead of showing
    // the earlier result.
    await screen.findByText('Šalje se automatski kad wizard završi.');
    expect(mail).toHaveBeenCalledTimes(1);
  });

  it('follows a claim that could not go out until the backend says it went out (a later try, another phone)', async () => {
    jest.useFakeTimers();
    try {
      // Applies to the automatic send only; a further call would get the default 'sent' answer
      // again.
      mail.mockResolvedValueOnce({ status: 'error', error: 'Poslužitelj se ne javlja. Prijava će se poslati sama kad se mreža vrati, ili pokušaj ponovo.' });
      renderWizard(routes, '/collision/done', fakeDraft({ id: 'c-88', joinCode: '700006' }));
      await screen.findByText('Prijava nije poslana');
      await act(async () => jest.advanceTimersByTimeAsync(8000));
      // The read still answers null, so time alone must not turn the card to sent.
      screen.getByText('Prijava nije poslana');
      sentAt.mockResolvedValue('2027-01-04T09:30:00Z');
      await act(async () => jest.advanceTimersByTimeAsync(4000));
      await screen.findByText('Prijava poslana e-mailom');
      // The text uses the device's time zone, so the hour is left open. The date and the minutes
      // hold for whole-hour offsets from UTC-9 (00:30) to UTC+14 (23:30).
      expect(screen.getByText(/^Prijava je poslana e-mailom 04\. 01\. 2027\. u \d\d:30\. To ne znači/)).toBeTruthy();
      expect(sentAt).toHaveBeenCalledWith(expect.anything(), 'c-88');
      // The screen's own mail state remains 'error' after the late success, so the polling has to
      // end because a time was found. Twelve more seconds must add no read.
      const reads = sentAt.mock.calls.length;
      await act(async () => jest.advanceTimersByTimeAsync(12000));
      expect(sentAt.mock.calls.length).toBe(reads);
    } finally {
      // Runs even when an expectation fails, so fake timers do not stay on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('schedules the claim reminder once for the collision, not again on each reload of the held draft', async () => {
    const { fake } = renderWizard(routes, '/collision/done', fakeDraft({ id: 'c-77', joinCode: '700005', reminder: true }));
    await screen.findByText('Podsjeti me za 3 dana');
    // Each copy has the same content but a new identity, which is what a reload does to the held
    // draft.
    for (let i = 0; i < 3; i++) await act(async () => fake.setDraft({ ...fake.draft()! }));
    // Comparing the whole call list checks the count and the arguments at once.
    expect(reminders.mock.calls).toEqual([[{ collisionId: 'c-77', joinCode: '700005', enabled: true }]]);
    expect(pushToken).toHaveBeenCalledTimes(1);
  });

  it('puts the English report, the annex and every party\u2019s version in the ZIP when anyone disagrees', async () => {
    renderWizard(routes, '/collision/done', fakeDraft({ joinCode: '700003' }));
    await act(async () => fireEvent.press(await screen.findByText('Preuzmi ZIP')));
    // The first argument of the first call is the request that describes the archive.
    const req = exportsMock.buildAndShareZip.mock.calls[0][0];
    // The order counts too: the English report, the annex, then one Croatian report per letter in
    // participant order.
    expect(req.extraPdfs.map((p: { name: string }) => p.name)).toEqual([
      'izvjestaj-en.pdf',
      'neslaganje-hr.pdf',
      'izvjestaj-A-hr.pdf',
      'izvjestaj-B-hr.pdf',
      'izvjestaj-C-hr.pdf',
    ]);
    // The annex is printed with a language as well, but the fake printer puts the variant first in
    // the name.
    expect(req.extraPdfs[1].uri).toBe('file:///annex.pdf');
    // only another party disagrees: the own banner stays away
    expect(screen.queryByText('Neslaganje je zabilježeno. U ZIP-u je izjava i verzija svakog sudionika.')).toBeNull();
  });

  it('takes no second export while one runs', async () => {
    let release = () => {};
    // The share stays pending until release is called, which keeps the screen busy while the
    // second row is pressed.
    exportsMock.sharePdfFile.mockImplementationOnce(() => new Promise<void>((ok) => (release = ok)));
    renderWizard(routes, '/collision/done', fakeDraft({ joinCode: '700004' }));
    const hr = await screen.findByText('Otvori PDF (HR)');
    await act(async () => {
      fireEvent.press(hr);
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Open PDF (EN)'));
    });
    expect(exportsMock.sharePdfFile).toHaveBeenCalledTimes(1);
    // Lets the first export finish inside act, so its last state updates do not land after the
    // test.
    await act(async () => release());
  });

  // Builds one photo entry; the kind is what sets a video apart from a photo.
  const shot = (uri: string, kind: 'photo' | 'video' = 'photo') => ({ uri, takenAt: '2026-12-26T08:00:00.000Z', kind });
  // Videos do not count, documents do: scene, together and the ID card front make 3, and the video
  // beside them adds nothing. The cases also cover the Croatian plural, with 'fotografije' for 3
  // but 'fotografija' for 0, 1 and 5.
  it.each([
    ['no photo', {}, 'PDF HR+EN + 0 fotografija'],
    ['the video only', { video: shot('file:///v.mp4', 'video') }, 'PDF HR+EN + 0 fotografija'],
    ['one photo', { scene: shot('file:///s.jpg') }, 'PDF HR+EN + 1 fotografija'],
    ['two photos, a document and the video', { scene: shot('file:///s.jpg'), together: shot('file:///t.jpg'), 'doc-id_card-front': shot('file:///d.jpg'), video: shot('file:///v.mp4', 'video') }, 'PDF HR+EN + 3 fotografije'],
    ['five photos', Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`extra-${n}`, shot(`file:///${n}.jpg`)])), 'PDF HR+EN + 5 fotografija'],
  ])('the ZIP row counts the photos the file holds: %s', async (_what, photos, label) => {
    renderWizard(routes, '/collision/done', fakeDraft({ joinCode: '700005', photos }));
    expect(await screen.findByText(label)).toBeTruthy();
  });
});
