import { FleetDrivers } from '../../fleet/screens/FleetDrivers';

export default FleetDrivers;
