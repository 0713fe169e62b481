import { TabLayout } from '../../frame/TabLayout';

export default TabLayout;
