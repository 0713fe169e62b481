import { CollisionsTab } from '../../report/screens/CollisionsTab';

export default CollisionsTab;
