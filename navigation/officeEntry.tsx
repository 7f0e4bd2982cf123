// The office's navigator. Phones have the whole bundle on the device, so they take it as
// it is; the browser loads it as its own chunk (officeEntry.web.tsx).
import OfficeNavigator from './OfficeNavigator';

export default OfficeNavigator;
