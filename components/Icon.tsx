// The app's icons: one font holding only the glyphs the code names (scripts/make-icons.ts
// writes it and its map), so neither build ships a whole icon family for them.
import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './iconGlyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export default createIconSet(ICON_GLYPHS, 'app-icons', require('../assets/fonts/app-icons.ttf'));
