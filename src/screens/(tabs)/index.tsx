/*
 * Makes the wizard's home view the tabs' index route.
 */
import { Home } from '../../views/wizard/home/Home';

export default Home;
