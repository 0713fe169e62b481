/*
 * Exposes FleetVehicle, the single-vehicle counterpart of the fleet's vehicles screen.
 */
import { FleetVehicle } from '../../../views/fleet/FleetVehicle';

export default FleetVehicle;
