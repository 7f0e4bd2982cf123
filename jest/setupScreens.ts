// Screen tests wait for what a cold first render, or a machine busy with other jobs, may
// take. This is the one place that sets how long: tests pass no timeouts of their own.
import Ionicons from '../components/Icon';
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });

// A phone has the icon font before the first screen; here it loads once up front, so no
// icon changes state halfway through a test.
beforeAll(async () => {
  await Ionicons.loadFont();
});
