import { CollisionsTabPlaceholder } from '../../report/CollisionsTabPlaceholder';

export default CollisionsTabPlaceholder;
