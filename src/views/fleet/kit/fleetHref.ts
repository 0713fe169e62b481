/** Routes between the fleet screens: "/fleet" + path, with an optional query. */
export function fleetHref(path: string, query?: Record<string, string>): string {
  const base = `/fleet${path}`;
  if (!query) return base;
  return `${base}?${new URLSearchParams(query).toString()}`;
}
