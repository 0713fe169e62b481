/*
 * Exposes FleetVehicles from the fleet views as the default export.
 */
import { FleetVehicles } from '../../views/fleet/FleetVehicles';

export default FleetVehicles;
