import { computed, ref, shallowRef } from 'vue'
import { getApp } from '@/App'
import { BASE_URL } from '@/config'
import type { HouseRecord } from '@/types/house'
import { useFavouriteStars, isCollected, type CollectType } from './favourite'
import { useGochat } from './gochat'
import { fieldText, houseShareInfo } from './houseSearch'
import { isUserId } from './ids'
import { isRecord } from './records'
import { callApi } from './request'
import type { ShareParams } from './share'

export const NO_HOUSE_TEXT = '房源不存在'

export type DetailState = 'idle' | 'loading' | 'done' | 'missing'

/** A house as "house/getHouseInfo" sent it: each field is read, and checked, where it is shown. */
export type HouseView = { [K in keyof HouseRecord]?: unknown }

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/**
 * One house as a tenant sees it: loaded afresh on every show, its star and its owner's chat.
 * A house the service does not know (no `data`) says so and offers neither.
 */
export function useHouseDetail() {
  const id = ref('')
  const article = ref<HouseView>({})
  const status = ref<DetailState>('idle')
  let generation = 0
  // Star taps so far: a reload that left before the latest one keeps the star that tap set.
  let taps = 0

  const missing = computed(() => status.value === 'missing')
  const articleImages = computed(() => listOf(article.value.house_images).map(fieldText))
  const articleConfig = computed(() => listOf(article.value.house_config))
  const params = shallowRef<ShareParams>({})

  async function getArticleDetail(): Promise<void> {
    const gen = ++generation
    const tapsBefore = taps
    if (status.value === 'idle') status.value = 'loading'
    const token = getApp().globalData.userInfo.token ?? ''
    const out = await callApi<unknown>({
      path: 'house/getHouseInfo',
      // With the token the service can tell whether the house is a favourite.
      data: token ? { id: id.value, token } : { id: id.value },
    })
    // A later show has asked again: its reply is the one shown.
    if (gen !== generation || out.kind === 'failed') return
    // Only the service's word that the house is gone says so; any other refusal keeps the page.
    if (out.kind === 'refused' && out.body.msg !== NO_HOUSE_TEXT) return
    const data = out.kind === 'ok' ? out.body.data : null
    if (!isRecord(data)) {
      article.value = {}
      status.value = 'missing'
      return
    }
    article.value = taps === tapsBefore ? data : { ...data, is_collect: article.value.is_collect }
    status.value = 'done'
  }

  const stars = useFavouriteStars()

  function handleCollect(type: CollectType): Promise<boolean | undefined> | void {
    if (missing.value || status.value !== 'done') return
    const token = getApp().globalData.userInfo.token ?? ''
    taps++
    // The reply lands on the record shown then, which a reload may have replaced meanwhile.
    return stars.toggle(article.value, type, token, { set: (v) => (article.value.is_collect = v) })
  }

  const { gochat } = useGochat()

  function chat(): Promise<boolean | undefined> | void {
    if (missing.value || status.value !== 'done') return
    const owner = article.value.user_id
    return gochat(isUserId(owner) ? owner : undefined)
  }

  function getShareInfo(): ShareParams {
    params.value = houseShareInfo(article.value, String(article.value.id ?? id.value), BASE_URL)
    return params.value
  }

  return {
    id,
    article,
    status,
    missing,
    articleImages,
    articleConfig,
    params,
    collected: computed(() => isCollected(article.value)),
    getArticleDetail,
    handleCollect,
    chat,
    getShareInfo,
  }
}
