/** Renders collision screens on a test router, with the app dialog and a fake collision holder. */
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import type { CollisionDraft } from '../../../core/collision/collisionDraft';
import { DialogProvider } from '../../../frame/DialogProvider';
import { makeFakeCollision } from './fakeCollision';

export function renderWizard(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  draft: CollisionDraft | null,
) {
  const fake = makeFakeCollision(draft);
  const Provider = fake.Provider;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider>
      <DialogProvider>{children}</DialogProvider>
    </Provider>
  );
  const home = () => null;
  const result = renderRouter({ '(tabs)/index': home, ...routes }, { initialUrl, wrapper });
  return { ...result, fake };
}

/** The path the test router shows now. */
export function pathname(): string {
  return (screen as unknown as { getPathname(): string }).getPathname();
}
