import { Stop112 } from '../../wizard/start/Stop112';

export default Stop112;
