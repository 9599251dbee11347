/*
 * Types for predraw.mjs, whose plugin passes both frames from renderFrames through finish.
 */
import type { Plugin } from 'vite'
export function finish(html: string, assets: { get(path: string): string | undefined }): string
export function renderFrames(root: string): Promise<{ empty: string; slides: string }>
export default function predraw(): Plugin
