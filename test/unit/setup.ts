// Every test starts with an in-memory IndexedDB so the storage layer can load and flush.
import 'fake-indexeddb/auto'
