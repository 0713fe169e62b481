import { HostGuest } from '../../wizard/guest/HostGuest';

export default HostGuest;
