// The entrust form's state and submit: the entries, the thirteen checks, the photo uploads, the post
// and its outcome. One submit runs at a time, behind the "上传中" mask from the tap to the reply.
import { reactive, ref } from 'vue'
import { PICTURE_GROUP_RULES, usePictureGroups } from '@/components/house/pictures'
import { UPLOAD_FAILED } from '@/components/house/usePictureSending'
import { entrustMissing, payMethod } from '@/common/entrustChecks'
import { showToast } from '@/common/helpers'
import { houseFormFields } from '@/common/houseFields'
import { callApi, replyWords } from '@/common/request'
import { uploadimage } from '@/common/upload'
import { switchTab } from '@/runtime/nav'
import { hideLoading, showLoading } from '@/runtime/ui'
import type { EntrustHouse, FacilityOption } from '@/types/house'


export function newEntrustHouse(): EntrustHouse {
  return {
    pro_name: '', city_name: '', dis_name: '', address_desc: '', house_lat: '', house_lon: '', house_name: '',
    house_floor: '', house_ceng: '', house_room_number: '', house_area: '', house_room: '', house_office: '',
    house_toilet: '', house_kitchen: '', house_orientation: '', house_decoration_degree: '', house_config: [],
    house_images: [], house_desc: '', house_rent: '', house_pay_method: '', pay_f: '', pay_y: '',
    contract_name: '', contract_mobile: '',
  }
}

export const ENTRUST_PHOTO_LIMIT = 6
// The photos of this form go at once, without asking.
const PHOTO_RULE = { ...PICTURE_GROUP_RULES.arrayhousePhotos, limit: ENTRUST_PHOTO_LIMIT, confirmDelete: false }
const HOME = '/pages/index/index'

/** Uploads every photo at once; the site paths in the photos' order, or null when one failed. */
export async function uploadPhotos(local: readonly string[], upload = uploadimage): Promise<string[] | null> {
  const paths = await Promise.all(local.map((p) => upload(p)))
  return paths.every((p): p is string => !!p) ? paths : null
}

/** The body of "house/addHouseDeposit": every entry in its order (lists as JSON), then the token. */
export function depositFields(house: EntrustHouse, token: string): Record<string, string> {
  const out = houseFormFields({ ...house })
  // An empty photo list is still a list.
  out.house_images = JSON.stringify(house.house_images)
  out.token = token
  return out
}

export interface EntrustFormHooks {
  openStatus(): void
  closeStatus(): void
  /** The user's token at submit time. */
  token(): string
}

export function useEntrustForm(hooks: EntrustFormHooks) {
  const house = reactive(newEntrustHouse())
  const pictures = usePictureGroups(['arrayhousePhotos'], { arrayhousePhotos: PHOTO_RULE })
  const arrayhouseConfig = ref<FacilityOption[]>([])
  const status = ref('')
  /** The mark of the last reply: each reply sets one and clears the other. */
  const outcome = ref<'ok' | 'bad' | null>(null)
  const submitting = ref(false)

  async function submit(): Promise<void> {
    if (submitting.value) return
    const missing = entrustMissing(house)
    if (missing) {
      showToast(missing)
      return
    }
    submitting.value = true
    void showLoading({ title: '上传中', mask: true })
    try {
      const paths = await uploadPhotos(pictures.groups.arrayhousePhotos)
      if (!paths) {
        // A failed upload ends the submit with nothing posted.
        hideLoading()
        showToast(UPLOAD_FAILED)
        return
      }
      house.house_images = paths
      house.house_pay_method = payMethod(house.pay_f, house.pay_y)
      const out = await callApi({ path: 'house/addHouseDeposit', data: depositFields(house, hooks.token()), test: 'http-200' })
      if (out.kind === 'failed') return
      const { codeOne, msg } = replyWords(out.body)
      status.value = msg
      // A refusal is told as one: the service answers 200 with `code` 0.
      outcome.value = out.kind === 'ok' && codeOne ? 'ok' : 'bad'
      hooks.openStatus()
    } finally {
      submitting.value = false
    }
  }

  function done() {
    if (outcome.value === 'ok') {
      void switchTab({ url: HOME })
      return
    }
    hooks.closeStatus()
  }

  return { house, pictures, arrayhouseConfig, status, outcome, submitting, submit, done }
}
