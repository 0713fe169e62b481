/*
 * Exposes FleetDrivers from the fleet views as the default export.
 */
import { FleetDrivers } from '../../views/fleet/FleetDrivers';

export default FleetDrivers;
