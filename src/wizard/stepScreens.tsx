/**
 * The screen of each collision step, looked up by its key. The route files
 * of "/collision/<key>" take their screen from here; a step that is not
 * built yet has a placeholder inside the frame. Replace an entry with the
 * step's own screen once it exists.
 */
import type { ComponentType } from 'react';

import type { WizardStepKey } from '../core/vocabulary/wizardSteps';
import { placeholderFor } from './StepPlaceholder';
import { Done } from '../report/screens/Done';

export type StepScreenKey = WizardStepKey | 'video' | 'waiting' | 'done';

export const STEP_SCREENS: Record<StepScreenKey, ComponentType> = {
  photos: placeholderFor('photos'),
  video: placeholderFor('video'),
  place: placeholderFor('place'),
  witnesses: placeholderFor('witnesses'),
  third: placeholderFor('third'),
  sketch: placeholderFor('sketch'),
  confirm: placeholderFor('confirm'),
  papers: placeholderFor('papers'),
  driver: placeholderFor('driver'),
  circumstances: placeholderFor('circumstances'),
  damage: placeholderFor('damage'),
  fault: placeholderFor('fault'),
  remarks: placeholderFor('remarks'),
  review: placeholderFor('review'),
  claim: placeholderFor('claim'),
  sign: placeholderFor('sign'),
  waiting: placeholderFor('waiting'),
  done: Done,
};
