/** The policy end date: its form check and how it is shown. */

/** The calendar date of a text that begins with YYYY-MM-DD, at local noon; null when it is no real date. */
export function calendarDate(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d, 12, 0, 0, 0);
  // 2027-02-30 rolls over to March: not a real date
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** "30. 06. 2027." style; empty when the text is no date. */
export function hrShortDate(text: string | null | undefined): string {
  const d = calendarDate(text);
  return d ? d.toLocaleDateString('hr-HR') : '';
}

/** A Croatian message for an end date that is not a real date; null when fine or empty. */
export function validUntilIssue(text: string): string | null {
  const v = text.trim();
  if (!v) return null;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return 'Datum isteka police upiši kao GGGG-MM-DD, npr. 2027-06-30.';
  if (!calendarDate(v)) return 'Taj datum ne postoji. Provjeri dan i mjesec.';
  return null;
}

/**
 * A policy that has ended is no reason to refuse the vehicle (the reminder on
 * the home tab exists for it): the form only warns. Null for a date from today on.
 */
export function validUntilWarning(text: string, now: Date = new Date()): string | null {
  const d = validUntilIssue(text) ? null : calendarDate(text.trim());
  if (!d) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0, 0);
  return d.getTime() < today.getTime() ? 'Datum isteka police je prošao. Vozilo možeš spremiti; upiši datum s nove police kad je dobiješ.' : null;
}
