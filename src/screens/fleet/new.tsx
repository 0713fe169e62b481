/*
 * Exposes NewFleet from the fleet views as the default export.
 */
import { NewFleet } from '../../views/fleet/NewFleet';

export default NewFleet;
