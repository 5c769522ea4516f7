// Placeholder of `bizGuide` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizGuide');
