import { NewFleet } from '../../fleet/screens/NewFleet';

export default NewFleet;
