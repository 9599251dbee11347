/*
 * Types the build plugin that inlines the early script, and the script's text and hash.
 */
import type { Plugin } from 'vite'
export function earlyScriptText(): string
export function earlyScriptHash(): string
export default function early(settings: () => { siteRoot: string }): Plugin
