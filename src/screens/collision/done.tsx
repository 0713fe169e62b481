import { Done } from '../../report/screens/Done';

export default Done;
