/**
 * Croatian plural forms: "1 vozilo", "2 vozila", "5 vozila"; "1 fotografija",
 * "2 fotografije", "5 fotografija". The platform's own rules decide the form;
 * where it has none for Croatian (Hermes has no Intl.PluralRules), the
 * standard Croatian rule for whole numbers does.
 */

/** The three forms of a noun: after 1, after 2 to 4, and after 5 (and 0, 11 to 14). */
export type HrForms = readonly [one: string, few: string, many: string];

type Category = 'one' | 'few' | 'other';

export function hrRule(n: number): Category {
  const i = Math.trunc(Math.abs(n));
  if (i !== Math.abs(n)) return 'other';
  const ten = i % 10;
  const hundred = i % 100;
  if (ten === 1 && hundred !== 11) return 'one';
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return 'few';
  return 'other';
}

function platformRule(): ((n: number) => Category) | null {
  try {
    const Rules = (globalThis as { Intl?: { PluralRules?: typeof Intl.PluralRules } }).Intl?.PluralRules;
    if (typeof Rules !== 'function' || !Rules.supportedLocalesOf(['hr']).length) return null;
    const rules = new Rules('hr');
    return (n) => {
      const c = rules.select(n);
      return c === 'one' || c === 'few' ? c : 'other';
    };
  } catch {
    return null;
  }
}

let rule: ((n: number) => Category) | null = null;

function category(n: number): Category {
  rule ??= platformRule() ?? hrRule;
  return rule(n);
}

/** The form of the noun that goes with `n`. */
export function hrForm(n: number, forms: HrForms): string {
  const c = category(n);
  return c === 'one' ? forms[0] : c === 'few' ? forms[1] : forms[2];
}

/** `n` and its noun: "3 fotografije". */
export function hrCount(n: number, forms: HrForms): string {
  return `${n} ${hrForm(n, forms)}`;
}
