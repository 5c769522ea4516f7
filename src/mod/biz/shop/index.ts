// Placeholder of `bizShop` until the module is written.
import { shellEntry } from '../shell';

export default shellEntry('bizShop');
