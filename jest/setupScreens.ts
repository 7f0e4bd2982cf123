// Screen tests wait for what a cold first render may take on a fresh clone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });

// A phone has the icon font before the first screen; here it loads once up front, so no
// icon changes state halfway through a test.
beforeAll(async () => {
  await Ionicons.loadFont();
});
