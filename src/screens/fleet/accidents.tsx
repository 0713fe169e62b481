import { FleetAccidents } from '../../fleet/screens/FleetAccidents';

export default FleetAccidents;
