import { addStaticFiles } from './staticAsset'

// The pictures of the pages after the first screen, with the table of their chunks.
addStaticFiles(import.meta.glob<string>('../static/**/*.{png,jpg}', { eager: true, query: '?url&no-inline', import: 'default' }))
