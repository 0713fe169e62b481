/*
 * Exposes CollisionDetail from the report views as the default export.
 */
import { CollisionDetail } from '../../views/report/CollisionDetail';

export default CollisionDetail;
