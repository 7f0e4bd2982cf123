// axe on every screen a guard can reach, in the high look.
import { tierJourney } from '../themes';

export default tierJourney('high');
