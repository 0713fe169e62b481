/*
 * Checks that `capture` asks for the documents consent before the camera opens: a refusal takes
 * and saves nothing, an agreement does each once. The consent and the wallet service are replaced,
 * so only the hook's own order of steps runs.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DialogProvider } from '../../frame/DialogProvider';
import { useWalletRows } from './useWalletRows';
import { captureDocumentPhoto, saveDocument } from './walletService';

/**
 * An object rather than a plain value, since the mocked hook reads `answer` at each call and the
 * cases change it.
 */
const mockConsent = { answer: false };
jest.mock('../../legal/privacy/documentsConsent', () => ({ useDocumentsConsent: () => async () => mockConsent.answer }));
jest.mock('./walletService', () => ({
  captureDocumentPhoto: jest.fn(async () => 'file:///doc.jpg'),
  saveDocument: jest.fn(async () => ({ error: null })),
  deleteDocument: jest.fn(),
  hydrateDocumentUris: jest.fn(async (rows: unknown[]) => rows),
  listMyDocuments: jest.fn(async () => ({ rows: [], error: null })),
  uploadPendingDocuments: jest.fn(async () => undefined),
}));
jest.mock('../../user/pendingDocuments', () => ({ appPendingStore: {}, pendingDocumentRows: async () => [], withPending: (rows: unknown[]) => rows }));

/**
 * The hook calls `useDialog`, so it is rendered inside the provider.
 */
const wrapper = ({ children }: { children: ReactNode }) => <DialogProvider>{children}</DialogProvider>;

test.each([
  [false, 0],
  [true, 1],
])('with the documents consent %p a document photo is taken %p times', async (answer, times) => {
  mockConsent.answer = answer;
  (captureDocumentPhoto as jest.Mock).mockClear();
  (saveDocument as jest.Mock).mockClear();
  const { result } = renderHook(() => useWalletRows({ userId: 'u1', home: 'profile' }), { wrapper });
  await act(async () => result.current.capture('id_card', 'front'));
  expect(captureDocumentPhoto).toHaveBeenCalledTimes(times);
  expect(saveDocument).toHaveBeenCalledTimes(times);
  // Holds after a refusal too, so the early return also releases the busy state.
  expect(result.current.busy).toBe(false);
});
