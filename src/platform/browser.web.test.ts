/*
 * Runs the browser version of the URL openers against a fake `window` that records the tabs opened
 * and the page's address. Each test gets a fresh fake, and the real global is put back afterwards.
 * An address must either open a tab or replace the page's location, not both.
 */
import { openBrowserTab, openSystemUrl } from './browser.web';

type FakeWindow = { open: jest.Mock; location: { href: string } };
const APP = 'http://localhost/vehicles/edit/v1';
let fake: FakeWindow;
const realWindow = (globalThis as { window?: unknown }).window;

beforeEach(() => {
  fake = { open: jest.fn(() => ({ opener: {} })), location: { href: APP } };
  (globalThis as { window?: unknown }).window = fake;
});
afterEach(() => {
  (globalThis as { window?: unknown }).window = realWindow;
});

// Web and `blob:` addresses must leave the app's page where it is, while `tel:` and `mailto:` go
// through its location.
it.each([
  ['the policy check', 'https://www.huo.hr/', true],
  ['a partner offer', 'https://osiguranje.example/ponuda', true],
  ['a signed media link', 'http://127.0.0.1:54321/storage/v1/object/sign/x.mp4?token=t', true],
  ['a recorded video', 'blob:http://localhost/1f0c', true],
  ['a call', 'tel:112', false],
  ['a claim e-mail', 'mailto:stete@osiguranje.example?subject=Prijava', false],
])('%s', async (_name, url, inNewTab) => {
  await openSystemUrl(url);
  if (inNewTab) {
    expect(fake.open).toHaveBeenCalledWith(url, '_blank');
    expect(fake.location.href).toBe(APP);
  } else {
    expect(fake.open).not.toHaveBeenCalled();
    expect(fake.location.href).toBe(url);
  }
});

it('the new tab gets no handle on the app, and a blocked tab is a failure the caller can show', async () => {
  const tab = { opener: {} as unknown };
  fake.open.mockReturnValueOnce(tab);
  await openBrowserTab('https://brelvik.example/pravila/');
  expect(tab.opener).toBeNull();

  // Unlike the one-time value above, this null stays, so both openers meet a blocked tab.
  fake.open.mockReturnValue(null);
  await expect(openSystemUrl('https://www.huo.hr/')).rejects.toThrow();
  await expect(openBrowserTab('https://brelvik.example/pravila/')).rejects.toThrow();
  expect(fake.location.href).toBe(APP);
});
