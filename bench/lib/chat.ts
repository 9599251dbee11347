import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import type { ConversationEntry, HistoryItem } from '../../src/types'
import { topRoute } from '../../test/e2e/browser'
import { APP, RETURNING } from './coldStart'
import { PATHS, SITE_ROOT } from './env'
import { freshPage, waitDrawn } from './page'
import { openAndTime } from './probe'

export const HISTORY_SIZE = 10_000
const SHOWN = 20
const PARTNER_ID = 990001
const OWN_ID = 990000
const CHAT_SECTION = 'section.zv-page[data-route="pages/chat/chat"]'

/** A marker in each message's text that the page shows as typed. */
export const marker = (i: number) => `msg-${String(i).padStart(5, '0')}-end`

const partner = {
  id: PARTNER_ID,
  username: '压测房东',
  avatar: SITE_ROOT + '/static/avatar.png',
  status: 1,
}

/**
 * The partner's history, oldest first: every third item is the user's own, every seventh carries an
 * emoji code, every fiftieth older one is a picture. The newest 20 are texts, so that each row can be
 * told by its marker.
 */
export function makeHistory(n = HISTORY_SIZE): HistoryItem[] {
  const start = Date.UTC(2025, 0, 1)
  return Array.from({ length: n }, (_, i): HistoryItem => {
    const own = i % 3 === 2
    const who = own
      ? { id: OWN_ID, mineid: OWN_ID, username: '压测租客', avatar: '' }
      : { id: PARTNER_ID, username: partner.username, avatar: partner.avatar }
    const picture = i % 50 === 7 && i < n - SHOWN
    return {
      ...who,
      content: picture
        ? SITE_ROOT + '/uploads/sample/house-1.png'
        : `第${i}条：房子还在吗？${i % 7 === 0 ? '[耶]' : ''} ${marker(i)}`,
      messageType: picture ? 'img' : 'text',
      timestamp: start + i * 60_000,
    }
  })
}

/** Stored as the app keeps them for a returning user with one long chat (no IM session: no token). */
export function chatStorage(): Record<string, unknown> {
  const history = makeHistory()
  const last = history[history.length - 1]
  const entry: ConversationEntry = {
    ...partner,
    content: last.content,
    newMessage: last.content,
    messageType: 'text',
    timestamp: last.timestamp,
    unread: 3,
  }
  return {
    ...RETURNING,
    // Logged in (the chat page needs a user), without a token: no IM session.
    isCanUse: true,
    userInfo: { id: OWN_ID, username: '压测租客', avatar: '/static/avatar.png', token: '' },
    chatList: [entry],
    chatHistoryList: [{ id: PARTNER_ID, list: history }],
  }
}

export function chatPageBuilt(): boolean {
  return !readFileSync(join(PATHS.root, 'src/pages/chat/chat.vue'), 'utf8').includes('PendingPage')
}

export type ChatOpen = { first: number; again: number } | { na: string }

const hash = () => '#/pages/chat/chat?params=' + encodeURIComponent(JSON.stringify(partner))
const texts = () => Array.from({ length: SHOWN }, (_, k) => marker(HISTORY_SIZE - SHOWN + k))

/** The chat's query and the markers of the newest messages, for a bench that opens it on its own. */
export const chatTarget = () => ({ query: hash().slice('#/pages/chat/chat?'.length), newest: texts() })

/**
 * From the running home tab, opens the partner's chat by its address and times it until the newest
 * 20 rows are painted; then goes back and opens it again (the page's code is loaded by then).
 */
export async function chatOpen(browser: Browser, rate: number): Promise<ChatOpen> {
  const f = await freshPage(browser, APP, 1, chatStorage())
  try {
    await f.page.goto(APP.url, { waitUntil: 'commit' })
    await waitDrawn(f, APP)
    await f.page.waitForTimeout(500)
    await f.cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const arg = { hash: hash(), section: CHAT_SECTION, texts: texts(), timeoutMs: 30_000 }
    const first = await f.page.evaluate(openAndTime, arg)
    if ('pending' in first) return { na: 'page not built yet' }
    if ('timeout' in first) return { na: 'rows not drawn within 30 s' }
    await f.page.evaluate(() => history.back())
    for (let i = 0; i < 100 && (await topRoute(f.page)) !== 'pages/index/index'; i++)
      await f.page.waitForTimeout(100)
    await f.page.waitForTimeout(300)
    const again = await f.page.evaluate(openAndTime, arg)
    if (!('ms' in again)) return { na: 'rows not drawn on the second open' }
    return { first: first.ms, again: again.ms }
  } finally {
    await f.context.close()
  }
}
