/*
 * Exposes Settings from the account's profile folder as the default export.
 */
import { Settings } from '../views/account/profile/Settings';

export default Settings;
