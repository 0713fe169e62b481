import { Home } from '../../wizard/home/Home';

export default Home;
