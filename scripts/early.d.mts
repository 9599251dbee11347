import type { Plugin } from 'vite'
export default function early(settings: () => { siteRoot: string }): Plugin
