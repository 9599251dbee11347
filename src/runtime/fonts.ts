/** Registers a font family for the pages (the icon font of the title-bar buttons and pages). */
export function registerIconFont(family: string, url: string): void {
  if (typeof document === 'undefined' || !('fonts' in document) || typeof FontFace === 'undefined') return
  const resolved = fontUrls[url] ?? url
  const face = new FontFace(family, `url(${resolved})`, { display: 'block' })
  document.fonts.add(face)
  // Loaded on first use; a broken file is reported then.
  face.loaded.catch((e) => console.error('icon font failed to load', e))
}

// The app's own font files, resolved by the build.
const fontUrls: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../static/font/*.ttf', { eager: true, query: '?url', import: 'default' }),
  ).map(([k, v]) => [k.replace('../static/', '/static/'), v]),
)
