import { WaitingScreen } from '../../wizard/steps/WaitingScreen';

export default WaitingScreen;
