import { ProfileTab } from '../../account/profile/ProfileTab';

export default ProfileTab;
