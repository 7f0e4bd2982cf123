// Shared setup of the node project (real fetch and sockets), with the same fakes.
import { applyFakes } from './applyFakes';

applyFakes();
