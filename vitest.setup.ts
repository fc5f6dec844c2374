// IndexedDB for every Node test: the platform's box and secure stores run on it.
import 'fake-indexeddb/auto';
