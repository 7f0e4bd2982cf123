// Shared setup of the node project (real fetch and sockets), with the same fakes.
import { applyFakes } from './applyFakes';

// Tests talk to loopback only; a test that needs a real server passes its own address.
process.env.EXPO_PUBLIC_API_BASE_URL ??= 'http://127.0.0.1:9';
applyFakes();
