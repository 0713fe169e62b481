import { DamageStep } from '../../sketch/steps/DamageStep';

export default DamageStep;
