// Failed sign-in attempts counted per e-mail address and per client, as the
// hosted auth limits them: past the limit further attempts are refused for a
// while, right or wrong, so a six-digit code or a password cannot be found by
// trying them all. Only failures count, so people signing in are never slowed.

export type AttemptKind = 'code' | 'password';

interface Rule {
  max: number;
  windowMs: number;
}

const RULES: Record<AttemptKind, { address: Rule; client: Rule }> = {
  code: { address: { max: 5, windowMs: 15 * 60_000 }, client: { max: 30, windowMs: 5 * 60_000 } },
  password: { address: { max: 10, windowMs: 15 * 60_000 }, client: { max: 30, windowMs: 5 * 60_000 } },
};

/** Keys kept before the oldest are dropped, so a flood of addresses cannot grow the table without end. */
const MAX_KEYS = 20_000;

export interface AttemptLimits {
  /** Seconds until an attempt is allowed again for this address and client, or 0. */
  waitSeconds(kind: AttemptKind, address: string | null, client: string, now?: number): number;
  failed(kind: AttemptKind, address: string | null, client: string, now?: number): void;
}

export function attemptLimits(): AttemptLimits {
  const failures = new Map<string, number[]>();
  const keys = (kind: AttemptKind, address: string | null, client: string) => {
    const out: [string, Rule][] = [[`${kind}:client:${client}`, RULES[kind].client]];
    if (address) out.push([`${kind}:address:${address}`, RULES[kind].address]);
    return out;
  };
  const recent = (key: string, rule: Rule, now: number) => {
    const times = (failures.get(key) ?? []).filter((t) => t > now - rule.windowMs);
    if (times.length) failures.set(key, times);
    else failures.delete(key);
    return times;
  };
  return {
    waitSeconds(kind, address, client, now = Date.now()) {
      let wait = 0;
      for (const [key, rule] of keys(kind, address, client)) {
        const times = recent(key, rule, now);
        if (times.length >= rule.max) wait = Math.max(wait, Math.ceil((times[times.length - rule.max] + rule.windowMs - now) / 1000));
      }
      return wait;
    },
    failed(kind, address, client, now = Date.now()) {
      for (const [key, rule] of keys(kind, address, client)) {
        const times = recent(key, rule, now);
        times.push(now);
        failures.delete(key);
        failures.set(key, times);
      }
      while (failures.size > MAX_KEYS) failures.delete(failures.keys().next().value as string);
    },
  };
}
