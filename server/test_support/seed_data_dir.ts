// Writes documents into a data folder as the backend itself does, past the access rules: for
// tests of stored data that no client may write. Usage: seed_data_dir.ts DIR WRITES_JSON
import type { WireWrite } from '../../common/firestore_wire';
import { startLocalBackend } from '../local_backend';

const [dataDir, writes] = process.argv.slice(2);
const backend = await startLocalBackend({ dataDir, port: 0 });
backend.services.documents.commitAsServer(JSON.parse(writes) as WireWrite[]);
await backend.close();
