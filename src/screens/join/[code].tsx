/*
 * Exposes JoinByCode from the wizard's join folder as the default export.
 */
import { JoinByCode } from '../../views/wizard/join/JoinByCode';

export default JoinByCode;
