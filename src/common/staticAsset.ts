// The app's own pictures are named "/static/..." in the pages; the build gives each its own address
// (never inlined: a picture inlined here would weigh on every page's first load).
const files = import.meta.glob<string>('../static/**/*.{png,jpg}', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
})

const byPath: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([k, v]) => [k.replace('../static/', '/static/'), v]),
)

/** The built address of a local picture ("/static/logo.png"); any other address is returned unchanged. */
export function staticUrl(path: string): string {
  return byPath[path] ?? path
}
