import { reactive } from 'vue'

/**
 * What the shell's two live regions read out: polite for messages, assertive for failures. A screen
 * reader says a region's text only when it changes, so the same message twice alternates a trailing
 * no-break space.
 */
export type Urgency = 'polite' | 'assertive'

export const announcements = reactive<Record<Urgency, string>>({ polite: '', assertive: '' })

export function announce(text: string, urgency: Urgency = 'polite'): void {
  const said = text.trim()
  if (!said) return
  announcements[urgency] = announcements[urgency] === said ? said + '\u00a0' : said
}
