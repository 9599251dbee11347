import type { Plugin } from 'vite'
export interface CspSettings {
  siteRoot: string
  chatWsPort: number
  mapBaseUrl?: string
  mapTileUrl?: string
}
export function templateOrigin(template: string | undefined): string
export function contentSecurityPolicy(s: CspSettings): string
declare function csp(settings: () => CspSettings): Plugin
export default csp
