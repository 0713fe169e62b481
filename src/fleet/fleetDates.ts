/** Times as the fleet screens and papers show them: "3. 3. 2027. u 14:05". */
export function fmtDateTime(value: string | null | undefined): string {
  if (!value) return '—';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return '—';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()}. ${d.getMonth() + 1}. ${d.getFullYear()}. u ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** An accident's row in the fleet's lists: when, and where if known. */
export function accidentWhenWhere(row: { at: string | null; location_address: string | null }): string {
  return row.location_address ? `${fmtDateTime(row.at)} · ${row.location_address}` : fmtDateTime(row.at);
}

/** A stored date "YYYY-MM-DD…" as "DD. MM. YYYY", leading zeros kept. */
export function storedDateHr(value: string | null | undefined): string {
  const [y, m, d] = (value ?? '').slice(0, 10).split('-');
  return y && m && d ? `${d}. ${m}. ${y}` : '';
}
