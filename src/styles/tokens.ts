import tokens from './tokens.json'

/** The app's colours (the same values are the base sheet's `--color-*` variables). */
export const COLOURS: Readonly<Record<keyof typeof tokens.colours, string>> = tokens.colours

/** Vant's theme variables, each set to one of the app's colours. */
export const VANT_THEME: Readonly<Record<string, keyof typeof tokens.colours>> = tokens.vant as Record<string, keyof typeof tokens.colours>
