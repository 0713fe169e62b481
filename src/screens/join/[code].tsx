import { JoinByCode } from '../../wizard/join/JoinByCode';

export default JoinByCode;
