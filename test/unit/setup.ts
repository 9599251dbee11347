// Every test starts with an in-memory IndexedDB so the storage layer can load and flush.
import 'fake-indexeddb/auto'
import { beforeAll } from 'vitest'
import { loadMoves } from '@/runtime/router'
import { prefetchUiServices } from '@/runtime/ui'

// The widgets and the page stack's moves load before the tests, as the app fetches them once its
// first screen is up, so that no load outlives the test that asked for it.
beforeAll(() => Promise.all([prefetchUiServices(), loadMoves()]))
