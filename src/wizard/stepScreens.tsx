/**
 * The screen of each collision step, looked up by its key. The route files
 * of "/collision/<key>" take their screen from here; a step that is not
 * built yet has a placeholder inside the frame. Replace an entry with the
 * step's own screen once it exists.
 */
import type { ComponentType } from 'react';

import type { WizardStepKey } from '../core/vocabulary/wizardSteps';
import { DamageStep } from '../sketch/steps/DamageStep';
import { SketchStep } from '../sketch/steps/SketchStep';
import { Done } from '../report/screens/Done';
import { ClaimStep } from './steps/ClaimStep';
import { ConfirmStep } from './steps/ConfirmStep';
import { CircumstancesStep, DriverStep, FaultStep, RemarksStep } from './steps/OwnSteps';
import { PapersStep } from './steps/PapersStep';
import { PhotosStep } from './steps/PhotosStep';
import { PlaceStep } from './steps/PlaceStep';
import { ReviewStep } from './steps/ReviewStep';
import { SignStep } from './steps/SignStep';
import { ThirdStep } from './steps/ThirdStep';
import { VideoRecorder } from './steps/VideoRecorder';
import { WaitingScreen } from './steps/WaitingScreen';
import { WitnessesStep } from './steps/WitnessesStep';

export type StepScreenKey = WizardStepKey | 'video' | 'waiting' | 'done';

export const STEP_SCREENS: Record<StepScreenKey, ComponentType> = {
  photos: PhotosStep,
  video: VideoRecorder,
  place: PlaceStep,
  witnesses: WitnessesStep,
  third: ThirdStep,
  sketch: SketchStep,
  confirm: ConfirmStep,
  papers: PapersStep,
  driver: DriverStep,
  circumstances: CircumstancesStep,
  damage: DamageStep,
  fault: FaultStep,
  remarks: RemarksStep,
  review: ReviewStep,
  claim: ClaimStep,
  sign: SignStep,
  waiting: WaitingScreen,
  done: Done,
};
