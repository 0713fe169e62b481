/*
 * Makes the account's profile view the screen of its tab.
 */
import { ProfileTab } from '../../views/account/profile/ProfileTab';

export default ProfileTab;
