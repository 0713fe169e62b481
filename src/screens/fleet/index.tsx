import { FleetHome } from '../../fleet/screens/FleetHome';

export default FleetHome;
