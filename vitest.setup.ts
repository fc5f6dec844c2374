// IndexedDB for every Node test: the platform's box and secure stores run on it.
import 'fake-indexeddb/auto';

// The app fetches its HTTP library with the first request. Tests load it beforehand, so that a
// test which waits a short time for a reply does not also wait for the library to load.
import { loadHttpLibrary } from './app/src/services/api/http_client';
await loadHttpLibrary();
