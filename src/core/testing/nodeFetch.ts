/** Node's own fetch in tests that run in the nodeFetchEnvironment (see that file). */

export function nodeFetch(): typeof fetch {
  const real = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!real) throw new Error('run this test with @jest-environment ./src/core/testing/nodeFetchEnvironment.js');
  return real;
}
