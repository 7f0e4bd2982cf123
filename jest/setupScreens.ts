// Screen tests wait for what a cold first render may take on a fresh clone.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
