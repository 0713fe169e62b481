import { FleetCompany } from '../../fleet/screens/FleetCompany';

export default FleetCompany;
