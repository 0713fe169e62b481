/** Stands in, inside the frame, for a collision screen that is not built yet, so the flow can go on past it. */
import { useRouter } from 'expo-router';
import type { ComponentType } from 'react';

import { PrimaryButton } from '../../../frame/Buttons';
import { Sub, Title } from '../../../frame/Texts';
import { useStepNext } from '../stepNext';
import { useWizardDraft } from '../useWizardDraft';
import { wizardTitle, WizardShell } from '../WizardShell';

export const PLACEHOLDER_TEXT = 'Ovaj korak još nije izgrađen.';

/** What comes after screens outside the numbered steps. */
const AFTER: Record<string, { href: string; label: string } | undefined> = {
  waiting: { href: '/collision/done', label: 'Dalje' },
  video: undefined,
  done: undefined,
};

export function placeholderFor(screen: string): ComponentType {
  function Placeholder() {
    const draft = useWizardDraft();
    const router = useRouter();
    const step = useStepNext(screen);
    const next = screen in AFTER ? AFTER[screen] : step;
    if (!draft) return null;
    return (
      <WizardShell
        screen={screen}
        record={screen !== 'video'}
        footer={next ? <PrimaryButton label={next.label} onPress={() => router.push(next.href)} /> : undefined}
      >
        <Title>{wizardTitle(screen)[0]}</Title>
        <Sub>{PLACEHOLDER_TEXT}</Sub>
      </WizardShell>
    );
  }
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}
