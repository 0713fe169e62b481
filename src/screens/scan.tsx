import { Scan } from '../wizard/join/Scan';

export default Scan;
