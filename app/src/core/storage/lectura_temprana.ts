// Imported first by main.tsx, so that it runs before the rest of the app's modules are
// evaluated: the stored token starts being read (the key's IndexedDB load, then the decryption)
// while the browser is still busy with the bundle, and the session check and the first calls
// find it read. A failure is left to those readers, which read again and report it.
import { SecureStorage } from '@/core/storage/secure_storage';

SecureStorage.getToken().catch(() => undefined);
