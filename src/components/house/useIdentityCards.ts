import { onScopeDispose, reactive, ref } from 'vue'
import { callApi } from '@/common/request'
import { showToast } from '@/common/helpers'
import type { PictureUploader } from '@/common/updateimage'
import { showLoading, hideLoading, showModal } from '@/runtime/ui'
import type { IdCardRecord } from '@/types/house'
import type { PictureGroups } from './pictures'
import { UPLOAD_FAILED } from './usePictureSending'

export type CardHolder = 'owner' | 'agent'

export const NO_CARD_PICTURE = '请先添加身份证照片'

/** How long the popup stays after a card was read, so the green line is seen. */
export const RECOGNISED_CLOSE_MS = 200

interface RecognitionReply {
  name?: unknown
  cardNum?: unknown
  address?: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The records held from a loaded record's field: a list of cards, or its JSON text. */
export function cardList(v: unknown): IdCardRecord[] {
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = v.trim() ? JSON.parse(v) : []
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((c): c is IdCardRecord => !!c && typeof c === 'object')
}

/**
 * The owners and agents of a house, read from identity-card pictures by the service. The pictures
 * of the popup's working list go up, the front is read, and a read card becomes a record.
 */
export function useIdentityCards(o: {
  uploader: PictureUploader
  pictures: PictureGroups
  /** Closes the popup of this holder. */
  close: (holder: CardHolder) => void
  /** The records changed: the page writes them into its house. */
  changed: (holder: CardHolder, list: IdCardRecord[]) => void
}) {
  const records = reactive<Record<CardHolder, IdCardRecord[]>>({ owner: [], agent: [] })
  /** The result line of the popup. */
  const is_cardOwner = ref(false)
  const is_cardOwner_status = ref(false)
  const is_cardOwnerHit = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  function fill(holder: CardHolder, list: IdCardRecord[]) {
    records[holder].splice(0, records[holder].length, ...list)
  }

  /** The result line hides when new pictures are chosen. */
  function hideResult() {
    is_cardOwner.value = false
  }

  async function recognise(holder: CardHolder): Promise<void> {
    const working = o.pictures.groups.arrayhouseOwner
    if (working.length === 0) {
      // Nothing to read: say what is missing rather than do nothing.
      showToast(NO_CARD_PICTURE)
      return
    }
    showLoading({ title: '识别中', mask: true })
    const paths = await o.uploader.updateimage([...working])
    if (!paths) {
      hideLoading()
      showToast(UPLOAD_FAILED)
      return
    }
    const [front, back] = paths
    // Read by its `msg`: a refusal's reason shows in red, not in a toast.
    const r = await callApi<RecognitionReply>({ path: 'house/recognitionCard', token: true, data: { imageUrl: front }, toastRefusal: false })
    if (r.kind === 'failed') return
    const msg = text(r.body.msg)
    is_cardOwner.value = true
    is_cardOwnerHit.value = msg
    if (msg !== '识别成功') {
      is_cardOwner_status.value = false
      return
    }
    showToast(msg)
    is_cardOwner_status.value = true
    const data = (r.body.data ?? {}) as RecognitionReply
    const card: IdCardRecord = { name: text(data.name), cardNum: text(data.cardNum), front }
    if (back) card.back = back
    if (holder === 'owner' && text(data.address)) card.address = text(data.address)
    records[holder].push(card)
    o.changed(holder, [...records[holder]])
    clearTimeout(timer)
    timer = setTimeout(() => {
      o.close(holder)
      is_cardOwner.value = false
      o.pictures.fill('arrayhouseOwner', [])
    }, RECOGNISED_CLOSE_MS)
  }

  /** "取消": the popup closes and its pictures go. */
  function closeInfo(holder: CardHolder) {
    clearTimeout(timer)
    o.close(holder)
    is_cardOwner.value = false
    o.pictures.fill('arrayhouseOwner', [])
  }

  async function removeRecord(holder: CardHolder, index: number): Promise<void> {
    const card = records[holder][index]
    if (!card) return
    const r = await showModal({ title: '提示', content: '确认删除' })
    if (!r.confirm) return
    const at = records[holder].indexOf(card)
    if (at < 0) return
    records[holder].splice(at, 1)
    o.changed(holder, [...records[holder]])
  }

  /** The pictures of one record, front first. */
  const recordPictures = (card: IdCardRecord) => [card.front, card.back].filter((p): p is string => !!p)

  return {
    records,
    is_cardOwner,
    is_cardOwner_status,
    is_cardOwnerHit,
    fill,
    hideResult,
    identityCard: () => recognise('owner'),
    identityCardAgency: () => recognise('agent'),
    closeInfo,
    removeRecord,
    recordPictures,
  }
}

export type IdentityCards = ReturnType<typeof useIdentityCards>
