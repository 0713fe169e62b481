import { Gate } from '../../wizard/start/Gate';

export default Gate;
