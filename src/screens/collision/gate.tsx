/*
 * Exposes Gate from the wizard's start folder as the default export.
 */
import { Gate } from '../../views/wizard/start/Gate';

export default Gate;
