import type { Plugin } from 'vite'
export function earlyScriptHash(): string
export default function early(settings: () => { siteRoot: string }): Plugin
