import { Lobby } from '../../wizard/lobby/Lobby';

export default Lobby;
