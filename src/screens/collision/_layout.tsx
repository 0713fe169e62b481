import { CollisionLayout } from '../../wizard/CollisionLayout';

export default CollisionLayout;
