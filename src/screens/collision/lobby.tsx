/*
 * Exposes Lobby from the wizard's lobby folder as the default export.
 */
import { Lobby } from '../../views/wizard/lobby/Lobby';

export default Lobby;
