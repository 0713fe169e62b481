/*
 * Checks how a signature confirmation is obtained, read back and put into words. The first tests
 * feed plain values to the pure helpers; the last group runs confirmSignatureOnDevice with a fake
 * phone whose level and answer are set per row, and counts the prompts, since whether the user was
 * asked matters as much as the result.
 */
import { confirmSignatureOnDevice, type LocalAuth } from './deviceConfirm';
import { methodForSecurityLevel, parseSignConfirmation, signCodeErrorMessage, signConfirmationLabel } from './signConfirmation';

// Levels from 2 up are biometrics. NaN and the text '2' give 'none', because a numeric text is not
// converted.
test.each([
  [3, 'device_biometric'],
  [2, 'device_biometric'],
  [1, 'device_credential'],
  [0, 'none'],
  [Number.NaN, 'none'],
  ['2', 'none'],
])('security level %p gives %s', (level, method) => {
  expect(methodForSecurityLevel(level)).toBe(method);
});

test('a stored confirmation is read tolerantly', () => {
  // A missing time reads as an empty text, while an unknown method rejects the whole confirmation.
  expect(parseSignConfirmation({ method: 'device_biometric' })).toEqual({ method: 'device_biometric', at: '' });
  expect(parseSignConfirmation({ method: 'face', at: 'x' })).toBeNull();
  expect(parseSignConfirmation('none')).toBeNull();
  // 250 letters plus the 5 characters of the ending make 255, one over the limit of 254. The
  // address is dropped but the confirmation itself stays.
  const long = `${'a'.repeat(250)}@x.hr`;
  expect(parseSignConfirmation({ method: 'email_otp', at: 't', email: long })).toEqual({ method: 'email_otp', at: 't' });
  expect(parseSignConfirmation({ method: 'email_otp', at: 't', email: 'a@b.hr' })?.email).toBe('a@b.hr');
});

// null falls to the default label, and a mailed code without an address uses the word 'e-mail' in
// its place.
test.each([
  [null, 'hr', 'bez dodatne potvrde'],
  [null, 'en', 'no additional confirmation'],
  [{ method: 'device_credential', at: '' }, 'hr', 'PIN/uzorak uređaja'],
  [{ method: 'email_otp', at: '', email: 'a@b.hr' }, 'en', 'code sent to a@b.hr'],
  [{ method: 'email_otp', at: '' }, 'hr', 'kod poslan na e-mail'],
] as const)('label of %p in %s', (c, lang, label) => {
  expect(signConfirmationLabel(c, lang)).toBe(label);
});

test('sign-code errors', () => {
  expect(signCodeErrorMessage('code_expired')).toBe('Kod je istekao. Zatraži novi.');
  // An unknown code gives null, which leaves the choice of text to the caller.
  expect(signCodeErrorMessage('other')).toBeNull();
});

describe('confirmSignatureOnDevice', () => {
  // An Error passed as level or answer is thrown by the matching call. The same object is returned
  // and counted on, so asked can be read after the run.
  const auth = (level: number | Error, answer: Awaited<ReturnType<LocalAuth['authenticate']>> | Error): LocalAuth & { asked: number } => {
    const a = {
      asked: 0,
      enrolledSecurityLevel: async () => {
        if (level instanceof Error) throw level;
        return level;
      },
      authenticate: async () => {
        a.asked++;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return a;
  };

  // In the 'no lock' row the prompt would succeed, yet asked stays 0: the level alone settles it.
  // 'nothing enrolled after all' does ask once and still ends as 'none'.
  test.each([
    ['biometrics confirmed', 2, { success: true }, { ok: true, method: 'device_biometric', noLock: false, asked: 1 }],
    ['PIN confirmed', 1, { success: true }, { ok: true, method: 'device_credential', noLock: false, asked: 1 }],
    ['no lock: no prompt', 0, { success: true }, { ok: true, method: 'none', noLock: true, asked: 0 }],
    ['unreadable level counts as none', new Error('x'), { success: true }, { ok: true, method: 'none', noLock: true, asked: 0 }],
    ['nothing enrolled after all', 2, { success: false, error: 'not_enrolled' }, { ok: true, method: 'none', noLock: true, asked: 1 }],
    ['cancelled', 2, { success: false, error: 'user_cancel' }, { ok: false, asked: 1 }],
    ['prompt throws', 1, new Error('boom'), { ok: false, asked: 1 }],
  ] as const)('%s', async (_name, level, answer, want) => {
    const a = auth(level as number | Error, answer as never);
    const r = await confirmSignatureOnDevice(a);
    expect(r.ok).toBe(want.ok);
    expect(a.asked).toBe(want.asked);
    // Refused rows carry no method and their result no confirmation, so both sides are narrowed
    // before comparing.
    if (r.ok && 'method' in want) {
      expect(r.confirmation.method).toBe(want.method);
      expect(r.noLock).toBe(want.noLock);
      expect(Number.isFinite(Date.parse(r.confirmation.at))).toBe(true);
    }
  });
});
