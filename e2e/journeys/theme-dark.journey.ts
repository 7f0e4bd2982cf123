// axe on every screen a guard can reach, in the dark look.
import { tierJourney } from '../themes';

export default tierJourney('dark');
