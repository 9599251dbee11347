import type { Plugin } from 'vite'
export interface CspSettings {
  siteRoot: string
  chatWsPort: number
  mapBaseUrl?: string
  mapTileUrl?: string
  /** Inline scripts let in by hash, as source expressions ("'sha256-…'"). */
  scriptHashes?: string[]
}
export function templateOrigin(template: string | undefined): string
export function contentSecurityPolicy(s: CspSettings): string
declare function csp(settings: () => CspSettings): Plugin
export default csp
