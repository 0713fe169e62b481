/** On the sign-in and registration screens: the collision a join link opened, waiting behind the account. */
import { useEffect, useState } from 'react';

import { InfoBox } from '../../frame/Boxes';
import { formatJoinCode } from '../../core/links/joinCode';
import { peekPendingJoin } from '../../core/links/pendingJoin';

/**
 * Reads the parked join code once when mounted and shows a box telling the user that a collision
 * waits, with a next step worded for the screen it sits on.
 */
export type ParkedJoinStage = 'signIn' | 'register' | 'confirm';

/**
 * The `Record` type makes the compiler demand a sentence for every stage added to the union.
 */
const NEXT: Record<ParkedJoinStage, string> = {
  signIn: 'Prijavi se ili napravi račun, pa se vraćaš u njega.',
  register: 'Nakon registracije vraćaš se u njega.',
  confirm: 'Kad potvrdiš e-mail na ovom mobitelu, vraćaš se u njega.',
};

export function parkedJoinText(code: string, stage: ParkedJoinStage): string {
  return `Čeka te sudar s kodom ${formatJoinCode(code)}. ${NEXT[stage]}`;
}

export function ParkedJoinNote({ stage }: { stage: ParkedJoinStage }) {
  const [code, setCode] = useState<string | null>(null);
  // Peeks at the code; `alive` drops an answer that arrives after the screen has gone.
  useEffect(() => {
    let alive = true;
    void peekPendingJoin().then((found) => {
      if (alive) setCode(found);
    });
    return () => {
      alive = false;
    };
  }, []);
  // Nothing is drawn while the lookup runs or when no code was found.
  return code ? <InfoBox>{parkedJoinText(code, stage)}</InfoBox> : null;
}
