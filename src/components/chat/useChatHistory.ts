import { computed, nextTick, reactive, ref, shallowRef, watch, type Ref } from 'vue'
import { MessageIndex, placeOf } from '@/common/chatLists'
import { sameId } from '@/common/ids'
import { showToast } from '@/common/helpers'
import { readStored } from '@/common/stored'
import { afterFirstFrame, nextTask } from '@/runtime/idle'
import { useUserStore } from '@/store/modules/user'
import type { HistoryBucket, HistoryItem, UserId } from '@/types'
import { itemToRow, previewable, sliceHistory } from './chatHistory'
import type { ChatRow } from './chatModel'

const OLDER_DELAY_MS = 1000
const rowTime = (r: ChatRow) => r.msg.time ?? -Infinity
const NEAR_TOP_PX = 50
/** Rows of the first slice drawn in the page's first task (a screenful); the rest of it follows in the next task. */
export const FIRST_ROWS = 8

/**
 * The rows of a chat page: the partner's stored history in slices of 20 (older slices on a scroll
 * to the top), then what is sent and received while the page is open. Every message shows once,
 * whichever road brought it first (the history, a frame, an own send, the store's change).
 */
export function useChatHistory(o: { partner: () => UserId | null; area: Ref<HTMLElement | null> }) {
  const store = useUserStore()
  const msgHistory = shallowRef<HistoryItem[][]>([])
  const msgList = ref<ChatRow[]>([])
  const loadnum = ref(0)
  const historyNone = ref(false)
  const isHistoryLoading = ref(false)
  const scrollAnimation = ref(false)
  const msgImgList: string[] = []
  /** Rows at the front of `msgList` not drawn yet: the first slice is drawn newest first, in two steps. */
  const held = ref(0)
  /**
   * The area's layout keeps its end in view (the page's first frames): no scroll, so no layout is
   * read while the page's first task draws. Scrolling to the end takes over once they are painted.
   */
  const pinned = ref(false)
  const shownRows = computed(() => (held.value ? msgList.value.slice(held.value) : msgList.value))
  /** Whether the stored history has been shown: until then the store's changes wait for it. */
  const phase = ref<'loading' | 'shown' | 'none'>('none')

  /** What the page shows besides the stored history it started from: rows sent, received, followed. */
  const known = new MessageIndex()
  let liveRows = 0
  /** The stored history the page started from, and its index once one is needed. */
  let base: readonly HistoryItem[] = []
  let baseIndex: MessageIndex | null = null
  let nextId = 0
  /** The bucket list last taken in, and its length: a list that only grew is read from there on. */
  let seen: readonly HistoryItem[] | null = null

  // ---- scrolling ----

  /** The user reads the newest rows (not scrolled up to older ones): rows that come keep them in view. */
  let following = true

  function scrollToEnd() {
    following = true
    if (pinned.value) return
    void nextTick(() => {
      const el = o.area.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  function scrollToRow(id: number, block: 'start' | 'end' = 'end') {
    // While pinned the end is in view, and rows come only at the end.
    if (pinned.value) return
    void nextTick(() => {
      o.area.value?.querySelector<HTMLElement>('#msg' + id)?.scrollIntoView?.({ block })
    })
  }

  /** Whether the last row is in view (within a few px). */
  function atEnd(): boolean {
    const el = o.area.value
    return pinned.value || !el || el.scrollHeight - el.scrollTop - el.clientHeight < 4
  }

  /** The first slice: its newest rows in this task, the rest in the next, pinned to the end; the scroll after the frame that shows them. */
  function drawFirst(count: number) {
    pinned.value = true
    held.value = Math.max(0, count - FIRST_ROWS)
    void nextTask().then(() => {
      held.value = 0
      afterFirstFrame(() => {
        pinned.value = false
        scrollToEnd()
        void nextTick(() => (scrollAnimation.value = true))
      })
    })
  }

  // ---- rows ----

  function rowsOf(items: readonly HistoryItem[]): ChatRow[] {
    return items.map((item) => reactive(itemToRow(item, nextId++)))
  }

  function addRows(rows: ChatRow[], where: 'front' | 'end') {
    for (const row of rows) {
      const url = previewable(row)
      if (url) msgImgList.push(url)
    }
    if (where === 'front') msgList.value.unshift(...rows)
    // A message that came late by another road (the offline fetch) goes before later ones.
    else for (const row of rows) msgList.value.splice(placeOf(msgList.value, row.msg.time ?? Infinity, rowTime), 0, row)
  }

  /** A row for a message not held yet, at the end; null when it is held already. */
  function addLive(item: HistoryItem, make: (id: number) => ChatRow = (id) => itemToRow(item, id)): ChatRow | null {
    if (known.claim(item)) return null
    known.add(item)
    liveRows++
    const row = reactive(make(nextId++))
    addRows([row], 'end')
    return row
  }

  /** The stored history, less what the page shows already, in slices in front of the rows. */
  function showHistory(list: readonly HistoryItem[]) {
    seen = list
    base = list
    baseIndex = null
    phase.value = 'shown'
    // Only rows shown before the history came can be in it: without them it shows whole.
    const fresh = liveRows === 0 ? list : list.filter((item) => !known.claim(item))
    if (fresh.length === 0) return
    const slices = sliceHistory(fresh)
    msgHistory.value = slices
    const last = slices.length - 1
    const first = msgList.value.length === 0
    addRows(rowsOf(slices[last]), 'front')
    loadnum.value = last
    if (first) return drawFirst(slices[last].length)
    scrollToEnd()
    void nextTick(() => (scrollAnimation.value = true))
  }

  const bucketOf = (buckets: readonly HistoryBucket[], id: UserId) => buckets.find((b) => sameId(b.id, id))

  async function loadHistory() {
    const id = o.partner()
    if (id === null) return
    const stored = readStored('chatHistoryList')
    const bucket = stored ? bucketOf(stored, id) : undefined
    if (bucket) return showHistory(bucket.list)
    phase.value = 'loading'
    try {
      // Only the id: a conversation entry carries its last message, which must not join the history.
      const at = await store.getMessageHistory({ id })
      const list = typeof at === 'number' ? store.chat_history_list[at]?.list : undefined
      if (list) showHistory(list)
      else phase.value = 'none'
    } catch {
      phase.value = 'none'
      showToast('请求失败')
    }
  }

  /**
   * The store changed the partner's bucket (a message appended, offline messages, a history fetched
   * again): what the page does not hold yet is added at the end. Returns how many rows came.
   */
  function follow(): number {
    const id = o.partner()
    if (id === null || phase.value === 'loading') return 0
    const bucket = bucketOf(store.chat_history_list, id)
    if (!bucket || bucket.list === seen) return 0
    if (phase.value === 'none') {
      const before = msgList.value.length
      showHistory(bucket.list)
      return msgList.value.length - before
    }
    const list = bucket.list
    const from =
      seen && seen.length > 0 && list.length >= seen.length && list[seen.length - 1] === seen[seen.length - 1]
        ? seen.length
        : 0
    seen = list
    const pinned = following || atEnd()
    // A list that did not only grow (a history fetched again) holds the stored history shown too.
    if (from === 0 && !baseIndex) baseIndex = new MessageIndex(base)
    let added = 0
    for (let i = from; i < list.length; i++) {
      if (from === 0 && baseIndex?.claim(list[i])) continue
      if (addLive(list[i])) added++
    }
    if (added && pinned) scrollToEnd()
    return added
  }

  function loadOlder() {
    if (isHistoryLoading.value || historyNone.value || msgList.value.length === 0) return
    isHistoryLoading.value = true
    scrollAnimation.value = false
    const firstId = msgList.value[0].msg.id
    setTimeout(() => {
      if (loadnum.value > 0) {
        loadnum.value -= 1
        addRows(rowsOf(msgHistory.value[loadnum.value]), 'front')
        scrollToRow(firstId, 'start')
        void nextTick(() => (scrollAnimation.value = true))
      } else {
        historyNone.value = true
      }
      isHistoryLoading.value = false
    }, OLDER_DELAY_MS)
  }

  let lastScrollTop = 0
  /** Only a scroll towards the top asks for older rows: scrolling down to a new row must not. */
  function onAreaScroll() {
    const el = o.area.value
    if (!el) return
    const up = el.scrollTop < lastScrollTop
    lastScrollTop = el.scrollTop
    if (up) following = atEnd()
    else if (atEnd()) following = true
    if (up && el.scrollTop <= NEAR_TOP_PX) loadOlder()
  }

  return {
    msgHistory,
    msgList,
    shownRows,
    pinned,
    loadnum,
    historyNone,
    isHistoryLoading,
    scrollAnimation,
    msgImgList,
    loadHistory,
    follow,
    addLive,
    onAreaScroll,
    scrollToEnd,
    scrollToRow,
    atEnd,
    /** The store's change signal: the page calls `follow` on it. */
    watchStore: (cb: (added: number) => void) =>
      watch(
        () => store.chatRevision,
        () => {
          const n = follow()
          if (n) cb(n)
        },
        { flush: 'sync' },
      ),
  }
}

export type ChatHistory = ReturnType<typeof useChatHistory>
