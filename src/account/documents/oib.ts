/** The Croatian personal identification number (OIB), checked by its ISO 7064 MOD 11,10 digit. */

export function oibIssue(text: string): string | null {
  const v = text.trim();
  if (!v) return null;
  if (!/^[0-9]{11}$/.test(v)) return 'OIB mora imati točno 11 znamenki.';
  let carry = 10;
  for (let i = 0; i < 10; i++) {
    let sum = (carry + Number(v[i])) % 10;
    if (sum === 0) sum = 10;
    carry = (sum * 2) % 11;
  }
  const check = (11 - carry) % 10;
  return Number(v[10]) === check ? null : 'OIB nije ispravan (kontrolna znamenka).';
}
