/*
 * Exposes Scan from the wizard's join folder as the default export.
 */
import { Scan } from '../views/wizard/join/Scan';

export default Scan;
