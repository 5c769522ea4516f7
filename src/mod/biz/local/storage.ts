// A module's own reader and writer on the kit's keyed storage, under its key prefix and, unless
// a lifetime in seconds is given, without expiry: a failed read yields null, a failed write rejects.
import { ERR, ObjError, type LocalAdapters, type Mod } from '@/mod/shared/zor';

export function attachLocalStorage(self: Mod<LocalAdapters>, prefix: string, duration = 0): void {
  const io = self.mgr.getMain('ioStorage', true);
  const read = io.makeReader(prefix);
  const write = io.makeWriter(duration > 0 ? { keyPrefix: prefix, duration } : prefix);
  self.adapters.localRead = async (key: string): Promise<unknown> => {
    try {
      return await read(key);
    } catch (err) {
      self.logWarn(['localRead failed', key, err]);
      return null;
    }
  };
  self.adapters.localSave = async (key: string, data: unknown): Promise<unknown> => {
    const ok = await write(key, data);
    // The kit's writer reports a failed write as false; here it is a failure, not a result.
    if (ok === false) throw new ObjError(`${self.modName}.localSave: write failed [${key}]`, ERR.STORE_WRITE);
    return ok;
  };
}
