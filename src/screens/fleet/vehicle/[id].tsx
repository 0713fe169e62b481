import { FleetVehicle } from '../../../fleet/screens/FleetVehicle';

export default FleetVehicle;
