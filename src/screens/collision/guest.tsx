/*
 * Exposes HostGuest from the wizard's guest folder as the default export.
 */
import { HostGuest } from '../../views/wizard/guest/HostGuest';

export default HostGuest;
