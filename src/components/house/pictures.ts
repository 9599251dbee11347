import { onScopeDispose, reactive } from 'vue'
import { getImg } from '@/common/getImg'
import { staticUrl } from '@/common/staticAsset'
import { device } from '@/runtime/device'
import { releaseTempFile } from '@/runtime/http'
import { showModal } from '@/runtime/ui'
import { isLocalPicture } from '@/common/houseRules'

/** The picture groups of the house form; the entrust form uses the photos alone. */
export type PictureGroupName = 'arrayhousePhotos' | 'arrayhouseProve' | 'arrayhouseAuth' | 'arrayhouseContract' | 'arrayhouseOwner'

export interface PictureGroupRule {
  limit: number
  /** Ask "确认删除" before removing a picture. */
  confirmDelete: boolean
  /** Kept for the archive and the review only: the viewer offers no sending or sharing. */
  private: boolean
}

export const PICTURE_GROUP_RULES: Record<PictureGroupName, PictureGroupRule> = {
  arrayhousePhotos: { limit: 6, confirmDelete: true, private: false },
  arrayhouseProve: { limit: 9, confirmDelete: true, private: true },
  arrayhouseAuth: { limit: 1, confirmDelete: false, private: true },
  arrayhouseContract: { limit: 9, confirmDelete: true, private: true },
  arrayhouseOwner: { limit: 2, confirmDelete: true, private: true },
}

/** The address of a form picture: a picture on the device passes; a path not on the site shows the no-photo picture. */
export const formPictureUrl = (path: string): string => staticUrl(getImg(path, 'local'))

/**
 * The groups of a form: picking on the device, removing, filling from a loaded record. Pictures
 * picked here are released when cut at the limit, when removed and when the form goes. A form may
 * give a group rules of its own.
 */
export function usePictureGroups(names: readonly PictureGroupName[], own: Partial<Record<PictureGroupName, PictureGroupRule>> = {}) {
  const rules = { ...PICTURE_GROUP_RULES, ...own }
  const groups = reactive(Object.fromEntries(names.map((n) => [n, [] as string[]]))) as Record<PictureGroupName, string[]>

  const release = (paths: readonly string[]) => {
    for (const p of paths) if (isLocalPicture(p)) releaseTempFile(p)
  }

  /** Room left in a group. */
  const room = (name: PictureGroupName) => Math.max(0, rules[name].limit - groups[name].length)

  /** Asks the device for as many pictures as the group has room for and appends them. */
  async function pick(name: PictureGroupName): Promise<void> {
    const count = room(name)
    if (count === 0) return
    let chosen: string[]
    try {
      chosen = (await device.media.chooseImage({ count })).tempFilePaths
    } catch {
      return // cancelled
    }
    const fits = chosen.slice(0, room(name))
    release(chosen.slice(fits.length))
    groups[name].push(...fits)
  }

  /** Removes one picture, after "确认删除" where the group asks. */
  async function remove(name: PictureGroupName, index: number): Promise<void> {
    const path = groups[name][index]
    if (path === undefined) return
    if (rules[name].confirmDelete) {
      const r = await showModal({ title: '提示', content: '确认删除' })
      if (!r.confirm) return
    }
    // The list may have moved while the modal was up.
    const at = groups[name].indexOf(path)
    if (at < 0) return
    groups[name].splice(at, 1)
    if (!groups[name].includes(path)) release([path])
  }

  /** Replaces a group's pictures. */
  function fill(name: PictureGroupName, list: readonly string[]): void {
    const before = groups[name].splice(0, groups[name].length, ...list)
    release(before.filter((p) => !list.includes(p)))
  }

  onScopeDispose(() => {
    for (const n of names) release(groups[n])
  })

  return { groups, room, pick, remove, fill }
}

export type PictureGroups = ReturnType<typeof usePictureGroups>
