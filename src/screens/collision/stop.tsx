/*
 * Exposes Stop112 from the wizard's start folder as the default export.
 */
import { Stop112 } from '../../views/wizard/start/Stop112';

export default Stop112;
