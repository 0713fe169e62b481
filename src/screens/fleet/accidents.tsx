/*
 * Exposes FleetAccidents from the fleet views as the default export.
 */
import { FleetAccidents } from '../../views/fleet/FleetAccidents';

export default FleetAccidents;
