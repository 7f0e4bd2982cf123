// axe on every screen a guard can reach, in the light look.
import { tierJourney } from '../themes';

export default tierJourney('light');
