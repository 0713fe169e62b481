/*
 * Checks that a parked join code survives in the key-value store until it is taken, and is handed
 * out once. The store is imported as a namespace so that the last test can replace its functions
 * with failing ones.
 */
import * as keyValue from '../../platform/keyValue';
import { PENDING_JOIN_KEY, setPendingJoin, takePendingJoin } from './pendingJoin';

afterEach(() => jest.restoreAllMocks());

describe('pending join', () => {
  it('gives the parked code once, then none', async () => {
    await setPendingJoin('482 913');
    expect(await keyValue.getItem(PENDING_JOIN_KEY)).toBe('482913');
    expect(await takePendingJoin()).toBe('482913');
    expect(await takePendingJoin()).toBeNull();
  });

  it('keeps only the newest parked code', async () => {
    await setPendingJoin('111111');
    // A whole link may be parked: only its digits, 222222, are stored.
    await setPendingJoin('brelvik://join/222222');
    expect(await takePendingJoin()).toBe('222222');
  });

  it('treats an empty stored value as nothing parked', async () => {
    await keyValue.setItem(PENDING_JOIN_KEY, '');
    expect(await takePendingJoin()).toBeNull();
  });

  it('answers none instead of failing when the store cannot be read or written', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(keyValue, 'getItem').mockRejectedValue(new Error('disk'));
    jest.spyOn(keyValue, 'setItem').mockRejectedValue(new Error('disk'));
    await expect(setPendingJoin('482913')).resolves.toBeUndefined();
    await expect(takePendingJoin()).resolves.toBeNull();
    // One warning comes from the failed write, the other from the failed read.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
