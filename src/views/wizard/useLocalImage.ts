/** The address that shows a captured file now (a browser photo taken before a reload comes back from the kept bytes). */
import { useEffect, useState } from 'react';

import { openKeptFile } from '../../platform/keptFiles';

export function useLocalImage(uri: string | null | undefined): string | null {
  const [opened, setOpened] = useState<{ from: string; to: string } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let alive = true;
    void openKeptFile(uri).then((to) => {
      if (alive) setOpened({ from: uri, to });
    });
    return () => {
      alive = false;
    };
  }, [uri]);
  if (!uri) return null;
  return opened?.from === uri ? opened.to : uri.startsWith('blob:') ? null : uri;
}
