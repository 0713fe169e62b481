import { FleetAccident } from '../../../fleet/screens/FleetAccident';

export default FleetAccident;
