/** One run at a time of a screen's main action, however often it is pressed; any failure ends as a message. */
import { useCallback, useRef, useState } from 'react';

export function useOneRun(onFailure: (message: string | null) => void): { busy: boolean; run: (task: () => Promise<void>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (task: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } catch (e) {
        onFailure((e instanceof Error && e.message) || null);
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [onFailure],
  );
  return { busy, run };
}
