/** The tab bar's size and the forced-update redirect of the tab layout. */
import { useEffect, useRef } from 'react';

/** Bottom padding and height of the bar for a safe-area bottom inset. */
export function tabBarGeometry(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = bottomInset > 0 ? bottomInset : 12;
  return { paddingBottom, height: 62 + paddingBottom };
}

/** Calls `go` once per change of the kind to "required", also when it already is at mount. */
export function useForcedUpdateRedirect(kind: string, go: () => void): void {
  const lastKind = useRef<string | null>(null);
  const goRef = useRef(go);
  useEffect(() => {
    goRef.current = go;
  });
  useEffect(() => {
    const before = lastKind.current;
    lastKind.current = kind;
    if (kind === 'required' && before !== 'required') goRef.current();
  }, [kind]);
}
