// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, templateOrigin } from '../../../scripts/csp.mjs'

/**
 * Turns the policy text into a map from directive to sources: "img-src 'self' data:" becomes the
 * key img-src with ["'self'", 'data:']. The tests compare whole arrays, so the order of sources
 * counts too.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the content security policy', () => {
  it('allows scripts from the app only, connections to the site and its IM socket, any web page in a frame', () => {
    const d = directives(contentSecurityPolicy({ siteRoot: 'https://rent.example.com', chatWsPort: 2121, mapBaseUrl: 'https://restapi.amap.com/v3' }))
    expect(d['script-src']).toEqual(["'self'"])
    // The https site gives a wss address with the chat port, and the map address is cut to its
    // origin, without /v3.
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'https://rent.example.com', 'wss://rent.example.com:2121', 'https://restapi.amap.com'])
    expect(d['frame-src']).toEqual(['http:', 'https:'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://rent.example.com'])
    expect(d['object-src']).toEqual(["'none'"])
  })

  it('lets an inline script in by its hash only', () => {
    const d = directives(contentSecurityPolicy({ siteRoot: 'https://rent.example.com', chatWsPort: 2121, scriptHashes: ["'sha256-abc='"] }))
    // The hash is passed with its quotes already on and is added unchanged after 'self'.
    expect(d['script-src']).toEqual(["'self'", "'sha256-abc='"])
    expect(d['script-src']).not.toContain("'unsafe-inline'")
  })

  it('takes ws for an http site and lets the map tiles in', () => {
    const d = directives(
      contentSecurityPolicy({ siteRoot: 'http://127.0.0.1:8120', chatWsPort: 2120, mapBaseUrl: 'http://127.0.0.1:8120/amap', mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }),
    )
    // The map address has the same origin as the site, so it appears once. The socket takes port
    // 2120 in place of the site's 8120.
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'http://127.0.0.1:8120', 'ws://127.0.0.1:2120'])
    expect(d['img-src']).toContain('https://*.tile.example.org')
  })

  // The {s} placeholder becomes a wildcard host label; an empty template or one that is not a web
  // address gives an empty origin.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example/{z}/{x}/{y}', 'https://tiles.example'],
    ['', ''],
    ['javascript:alert(1)', ''],
  ])('the origin of the template %j is %j', (template, origin) => expect(templateOrigin(template)).toBe(origin))
})
