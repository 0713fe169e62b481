import { SketchStep } from '../../sketch/steps/SketchStep';

export default SketchStep;
