import { STEP_SCREENS } from '../../wizard/stepScreens';

export default STEP_SCREENS.driver;
