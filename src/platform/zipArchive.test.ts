import { unzipSync } from 'fflate';

import { zipEntries } from './zipArchive';

// Zeros deflate to almost nothing, so the archive's size tells which entries were stored.
const zeros = new Uint8Array(64 * 1024);

it.each([
  ['fotografije/01-scene.jpg', true],
  ['izvjestaj-hr.pdf', true],
  ['fotografije/02-GOST.JPEG', true],
  ['metadata.json', false],
  ['potpisi/A-potpis.svg', false],
])('%s is stored as it is: %s', async (name, stored) => {
  const zip = await zipEntries([[name, zeros]]);
  if (stored) expect(zip.length).toBeGreaterThan(zeros.length);
  else expect(zip.length).toBeLessThan(zeros.length / 10);
  expect(unzipSync(zip)[name]).toEqual(zeros);
});
