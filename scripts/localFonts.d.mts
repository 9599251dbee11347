/*
 * Types for localFonts.mjs, whose plugin passes font `src` values through localSources.
 */
import type { Plugin } from 'postcss'
export function localSources(value: string): string
declare function localFonts(): Plugin
export default localFonts
