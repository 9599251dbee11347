import { reactive, ref, toRaw } from 'vue'
import { getApp } from '@/App'
import { isRecord } from '@/common/records'
import { houseConfigCall, houseInfoCall } from '@/common/formCalls'
import { callApi, replyWords } from '@/common/request'
import { showToast } from '@/common/helpers'
import { houseFormFields } from '@/common/houseFields'
import { checkHouse, mergeFacilities, pictureList } from '@/common/houseRules'
import { fieldText } from '@/common/houseSearch'
import { createPictureUploader } from '@/common/updateimage'
import { navigateBack } from '@/runtime/nav'
import { showLoading, hideLoading } from '@/runtime/ui'
import { houseRole, newHouseRecord, type FacilityOption, type HouseRecord, type HouseRole, type IdCardRecord } from '@/types/house'
import { usePictureGroups, type PictureGroupName } from './pictures'
import { cardList, useIdentityCards, type CardHolder } from './useIdentityCards'
import { UPLOAD_FAILED } from './usePictureSending'

const HOUSE_GROUPS: PictureGroupName[] = ['arrayhousePhotos', 'arrayhouseProve', 'arrayhouseAuth', 'arrayhouseContract', 'arrayhouseOwner']

/** Which group fills which field of the record. */
const GROUP_FIELD = {
  arrayhousePhotos: 'house_images',
  arrayhouseProve: 'house_certificate_image',
  arrayhouseAuth: 'house_certificate_auth_image',
  arrayhouseContract: 'old_contract_images',
} as const

export type SubmitOutcome = 'ok' | 'refused' | null

/**
 * The record the form edits. An edit posts back every field "house/getHouseInfo" gave, named here
 * or not, as it came: the service keeps fields the form does not show.
 */
type EditedHouse = HouseRecord & { [field: string]: unknown }

/**
 * The house form's record and its road: loading a house and the facility options, the checks, the
 * uploads of the five groups and the post, and the outcome shown in the status popup.
 */
export function useHouseForm(o: { closeCardPopup: (holder: CardHolder) => void; openStatus: () => void; closeStatus: () => void }) {
  const house = reactive<EditedHouse>({ ...newHouseRecord() })
  const id = ref('')
  const type = ref('')
  const role = ref<HouseRole | null>(null)
  const arrayhouseConfig = ref<FacilityOption[]>([])
  const rentReminder = ref(true)
  const status = ref('')
  const outcome = ref<SubmitOutcome>(null)
  const histroyContract = ref<NonNullable<HouseRecord['histroy_contract']>>([])
  /** An edit whose house did not come: the form is empty and offers no submit. */
  const unloaded = ref(false)
  let submitting = false

  const uploader = createPictureUploader()
  const pictures = usePictureGroups(HOUSE_GROUPS)
  const identity = useIdentityCards({
    uploader,
    pictures,
    close: (h) => o.closeCardPopup(h),
    changed: (h: CardHolder, list: IdCardRecord[]) => {
      if (h === 'owner') house.card_info_sec = list
      else house.card_info_dl = list
    },
  })

  /** Replaces the record whole with a loaded house, and fills the groups and lists from it. */
  function fillFrom(data: Record<string, unknown>) {
    for (const k of Object.keys(house)) delete house[k]
    Object.assign(house, data)
    for (const [group, field] of Object.entries(GROUP_FIELD)) pictures.fill(group as PictureGroupName, pictureList(data[field]))
    identity.fill('owner', cardList(data.card_info_sec))
    identity.fill('agent', cardList(data.card_info_dl))
    house.card_info_sec = [...identity.records.owner]
    house.card_info_dl = [...identity.records.agent]
    if (!Array.isArray(house.house_config)) house.house_config = []
    histroyContract.value = Array.isArray(data.histroy_contract)
      ? data.histroy_contract.filter(isRecord).map((c) => ({ contract_name: fieldText(c.contract_name), contract_url: fieldText(c.contract_url) }))
      : []
    rentReminder.value = Number(data.rent_reminder) === 1
  }

  async function getArticleDetail(): Promise<boolean> {
    const r = await callApi<unknown>(houseInfoCall(id.value))
    const data = r.kind === 'ok' ? r.body.data : null
    if (!isRecord(data)) {
      // Editing a house that never came would post an empty record over it.
      unloaded.value = true
      return false
    }
    fillFrom(data)
    return true
  }

  async function getHouseConfig(): Promise<FacilityOption[]> {
    const r = await callApi<FacilityOption[]>(houseConfigCall())
    return r.kind === 'ok' && Array.isArray(r.body.data) ? r.body.data : []
  }

  /** The form sends nothing without a token: the page opens the login page instead. */
  const signedIn = () => !!getApp().globalData.userInfo.token

  /** Starts the loads of the query; resolves once the house (in edit mode) and the options are in. */
  async function load(query: Record<string, string | undefined>): Promise<boolean> {
    id.value = query.id ?? ''
    type.value = query.type ?? ''
    role.value = houseRole(type.value)
    const loaded = id.value ? getArticleDetail() : Promise.resolve(true)
    const options = getHouseConfig()
    // The house's own facilities join the options once both are in, in either order.
    const [, list] = await Promise.all([loaded, options])
    arrayhouseConfig.value = mergeFacilities(list, house.house_config)
    return true
  }

  function setReminder(on: boolean) {
    rentReminder.value = on
    house.rent_reminder = on ? 1 : 2
  }

  async function submit(): Promise<void> {
    if (submitting || unloaded.value) return
    const refusal = checkHouse(house)
    if (refusal) {
      showToast(refusal)
      return
    }
    submitting = true
    try {
      showLoading({ title: '上传中', mask: true })
      const groups = Object.keys(GROUP_FIELD) as Array<keyof typeof GROUP_FIELD>
      const results = await Promise.all(groups.map((g) => uploader.updateimage([...pictures.groups[g]])))
      if (results.some((r) => r === null)) {
        hideLoading()
        showToast(UPLOAD_FAILED)
        return
      }
      groups.forEach((g, i) => {
        const paths = results[i] as string[]
        house[GROUP_FIELD[g]] = paths.length ? paths : ''
      })
      house.tenant_card_images = ''
      house.card_info_sec = [...identity.records.owner]
      house.card_info_dl = [...identity.records.agent]
      const fields = houseFormFields({ ...toRaw(house), type: type.value })
      // Every reply, whatever its status, ends in the status popup.
      const r = await callApi<unknown>({ path: id.value ? 'house/updateHouseInfo' : 'house/addHouse', token: true, data: fields, test: 'http-200' })
      if (r.kind === 'failed') return
      const { codeOne, msg } = replyWords(r.body)
      outcome.value = r.kind === 'ok' && codeOne ? 'ok' : 'refused'
      status.value = msg || (outcome.value === 'ok' ? '' : '提交失败')
      o.openStatus()
    } finally {
      submitting = false
    }
  }

  /** "确定" of the status popup: back after a success; after a refusal the form stays for another try. */
  function done() {
    o.closeStatus()
    if (outcome.value === 'ok') void navigateBack()
  }

  return {
    house,
    id,
    type,
    role,
    arrayhouseConfig,
    rentReminder,
    status,
    outcome,
    histroyContract,
    unloaded,
    uploader,
    pictures,
    identity,
    signedIn,
    load,
    setReminder,
    submit,
    done,
  }
}

export type HouseForm = ReturnType<typeof useHouseForm>
