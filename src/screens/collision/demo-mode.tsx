import { DemoMode } from '../../wizard/start/DemoMode';

export default DemoMode;
