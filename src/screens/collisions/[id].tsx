import { CollisionDetail } from '../../report/screens/CollisionDetail';

export default CollisionDetail;
