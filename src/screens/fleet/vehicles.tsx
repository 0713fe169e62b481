import { FleetVehicles } from '../../fleet/screens/FleetVehicles';

export default FleetVehicles;
