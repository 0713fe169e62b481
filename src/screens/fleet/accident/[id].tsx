/*
 * Exposes FleetAccident, the single-accident counterpart of the fleet's accidents screen.
 */
import { FleetAccident } from '../../../views/fleet/FleetAccident';

export default FleetAccident;
