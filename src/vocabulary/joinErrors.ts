/** Texts for the refusals of the join procedure, by its error code. */

const JOIN_ERRORS: Readonly<Record<string, string>> = {
  auth: 'Prijavi se da se pridružiš.',
  invalid: 'Unesi 6 znamenki.',
  not_found: 'Kod nije valjan.',
  locked: 'Sudar je zaključan.',
  full: 'Sudar je pun.',
  rate_limited: 'Previše pokušaja. Pričekaj nekoliko minuta pa pokušaj ponovo.',
};

export function joinErrorMessage(code: string | null | undefined): string {
  return (code != null && Object.hasOwn(JOIN_ERRORS, code) ? JOIN_ERRORS[code] : undefined) ?? 'Pridruživanje nije uspjelo.';
}
