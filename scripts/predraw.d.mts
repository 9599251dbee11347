import type { Plugin } from 'vite'
export function finish(html: string, assets: Map<string, string>): string
export function renderFrames(root: string): Promise<{ empty: string; slides: string }>
export default function predraw(): Plugin
