// Icon sets, one family at a time: the package's index pulls the glyph map of every
// family into the web bundle (about 125 KB gzipped), so import a family by its own path
// (`import Ionicons from '@expo/vector-icons/Ionicons'`) or take a small set from here.
import createIconSet from '@expo/vector-icons/createIconSet';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const communityFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The password toggle's two glyphs (an eye; an eye in a speech bubble), same font and family name as the full set. */
export const PasswordToggleIcon = createIconSet({ 'eye-outline': 984784, 'comment-eye-outline': 985659 }, 'material-community', communityFont);
