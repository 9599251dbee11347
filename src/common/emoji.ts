import { BASE_URL_IMG } from '@/config'
import { EMOJI_PAGES, type Emoji } from './emojiTable'

/** Where the emoji pictures live under the image root, and how a message text shows its codes. */

export const EMOJI_DIR = '/static/img/emoji/'
export const EMOJI_ONLINE_DIR = '/static/img/emoji_online/'

/** The picker's picture of an emoji. */
export const emojiPickerUrl = (e: Emoji): string => BASE_URL_IMG + EMOJI_DIR + e.file

/**
 * The picture a code shows inside a message. "[跳舞]" has no online file: it shows its picker
 * picture, so that what the sender picked is what both sides see.
 */
export const emojiMessageUrl = (e: Emoji): string =>
  e.online ? BASE_URL_IMG + EMOJI_ONLINE_DIR + e.online : emojiPickerUrl(e)

// The first emoji of a code wins: "[汗]" is on two pages and always shows the first.
const BY_CODE = new Map<string, Emoji>()
for (const page of EMOJI_PAGES) for (const e of page) if (!BY_CODE.has(e.code)) BY_CODE.set(e.code, e)

export const emojiByCode = (code: string): Emoji | undefined => BY_CODE.get(code)

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Escapes every character that markup would read, so that a text shows as typed. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** A bracketed piece: "[" and "]" around anything but "(", ")", "|", "[" and "]", the empty pair included. */
const CODE = /\[[^()|[\]]*\]/g

/**
 * A chat text made ready for the message view: escaped first, then each known emoji code becomes
 * a 30 × 30 picture from the fixed table. Nothing else of the text can become markup: the codes and
 * the addresses come from the table, never from the text. Escaping leaves "[" and "]" alone and
 * no code holds a character that escaping changes, so codes are found in the escaped text as typed.
 */
export function replaceEmoji(text: unknown): string {
  const safe = escapeHtml(typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text))
  return safe.replace(CODE, (piece) => {
    const e = BY_CODE.get(piece)
    return e
      ? `<img class="chat-emoji" src="${emojiMessageUrl(e)}" width="30" height="30" alt="${piece}">`
      : piece
  })
}

