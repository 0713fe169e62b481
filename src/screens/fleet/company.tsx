/*
 * Exposes FleetCompany from the fleet views as the default export.
 */
import { FleetCompany } from '../../views/fleet/FleetCompany';

export default FleetCompany;
