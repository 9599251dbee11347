// The app's own pictures are named "/static/..." in the pages; the build gives each its own address
// (never inlined: a picture inlined here would weigh on every page's first load). The first screen's
// come with it; the others with the table of the other pages' chunks (`staticAssetRest.ts`), which
// every other page comes after.
const first = import.meta.glob<string>(
  ['../static/tabbar*.png', '../static/ico-{contract,calculate,research,financial}.png', '../static/{no,avatar}.png'],
  { eager: true, query: '?url&no-inline', import: 'default' },
)

const byPath: Record<string, string> = {}

/** Adds built picture addresses, by their source path ("../static/logo.png"). */
export function addStaticFiles(files: Record<string, string>): void {
  for (const [k, v] of Object.entries(files)) byPath[k.replace('../static/', '/static/')] = v
}
addStaticFiles(first)

/** The built address of a local picture ("/static/logo.png"); any other address is returned unchanged. */
export function staticUrl(path: string): string {
  return byPath[path] ?? path
}
