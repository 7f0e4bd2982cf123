// Shared setup of the app project (jest-expo).
import { applyFakes } from './applyFakes';

// Tests talk to loopback only; a test that needs a real server passes its own address.
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'http://127.0.0.1:9';
applyFakes();

jest.doMock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.doMock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.doMock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
