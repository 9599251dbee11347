// Every test starts with an in-memory IndexedDB so the storage layer can load and flush.
import 'fake-indexeddb/auto'
import { beforeAll } from 'vitest'
import { prefetchUiServices } from '@/runtime/ui'

// The widgets load before the tests, so that no load outlives the test that asked for it.
beforeAll(() => prefetchUiServices())
