/** Where a step's call to action leads: the next step, or back to the review it was opened from. */
import { useLocalSearchParams } from 'expo-router';

import { nextLabel, nextWizardStep } from '../../vocabulary/wizardSteps';

export const BACK_TO_REVIEW = 'review';

export const REVIEW_HREF = '/collision/review';
export const BACK_TO_REVIEW_LABEL = 'Spremi i natrag na pregled';

export type StepNext = { href: string; label: string; fromReview: boolean };

/** The next-step record of step `step` for the route parameter `back` as it came. */
export function stepNext(step: string, back: string | string[] | undefined): StepNext {
  const fromReview = back === BACK_TO_REVIEW && step !== 'review';
  if (fromReview) return { href: REVIEW_HREF, label: BACK_TO_REVIEW_LABEL, fromReview: true };
  return { href: nextWizardStep(step).href, label: nextLabel(step), fromReview: false };
}

export function useStepNext(step: string): StepNext {
  const { back } = useLocalSearchParams<{ back?: string }>();
  return stepNext(step, back);
}

/** The route with which the review opens a step for correction. */
export function editFromReviewHref(step: string): { pathname: string; params: { back: string } } {
  return { pathname: `/collision/${step}`, params: { back: BACK_TO_REVIEW } };
}
