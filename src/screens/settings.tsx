import { Settings } from '../account/profile/Settings';

export default Settings;
