/*
 * Exposes FleetHome as the index module of the fleet folder.
 */
import { FleetHome } from '../../views/fleet/FleetHome';

export default FleetHome;
