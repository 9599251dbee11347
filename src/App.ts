import { loadUntilLoaded } from '@/common/imSession'
import { loadDevice } from '@/runtime/device/load'
import { readStored, writeStored } from '@/common/stored'
import { navigateTo, switchTab } from '@/runtime/nav'
import { registerIconFont } from '@/runtime/fonts'
import { afterFirstFrame } from '@/runtime/idle'
import type { CurrentUser } from '@/types'

/** The user record at start: exactly these 16 fields. */
export function defaultUser(): CurrentUser {
  return {
    avatar: '/static/avatar.png',
    username: '',
    nickname: '',
    mobile: '',
    id: '',
    score: '',
    token: '',
    user_id: '2',
    createtime: '',
    expiretime: '',
    expires_in: '',
    gender: '',
    country: '',
    province: '',
    city: '',
    language: '',
  }
}

export interface GlobalData {
  userInfo: CurrentUser
  isCanUse: boolean
  deviceId: string
  model: string
}

export interface LaunchSteps {
  /** The store's start of the IM session. */
  initLogin?: () => void
}

export interface AppObject {
  globalData: GlobalData
  onLaunch(steps?: LaunchSteps): void
  intUserInfo(record: CurrentUser): void
  isCanUse(): void
  /** Lowers the app icon's badge by `n` (or to 0), on iOS. */
  iosGtNum(n: number | 'all'): Promise<void>
}

function createApp(): AppObject {
  const app: AppObject = {
    globalData: { userInfo: defaultUser(), isCanUse: false, deviceId: '', model: '' },

    onLaunch(steps = {}) {
      registerIconFont('iconfont', '/static/font/iconfont.ttf')
      steps.initLogin?.()
      // What the device tells the launch is not on the first frame's path, nor is the services' code;
      // code that did not come (offline) is asked for again until it does.
      afterFirstFrame(
        () =>
          void loadUntilLoaded(loadDevice, ({ device }) => {
            device.push.onNotificationTap(() => void switchTab({ url: '/pages/chat/list' }))
            void device.system.getSystemInfo().then((info) => {
              app.globalData.model = info.model
            })
            void device.push.getClientId().then((id) => {
              if (id && id !== 'null') app.globalData.deviceId = id
            })
          }),
      )
      // A page opened directly by its address (a signing link) must see the logged-in user too.
      const stored = readStored('userInfo')
      if (stored) app.globalData.userInfo = stored
    },

    intUserInfo(record) {
      app.globalData.userInfo = record
      writeStored('userInfo', record)
    },

    isCanUse() {
      if (!readStored('isCanUse')) void navigateTo({ url: '/pages/login/login' })
    },

    async iosGtNum(n) {
      if (typeof n === 'number' && n <= 0) return
      const { device } = await loadDevice()
      if (device.system.getSystemInfoSync().platform !== 'ios') return
      const b = device.push.getBadge()
      const count = n === 'all' ? b : n
      if (b === 0) return
      device.push.setBadge(b - count)
      device.push.setVendorBadge(b - count)
    },
  }
  return app
}

let theApp = createApp()

/** The one app object of the process. */
export function getApp(): AppObject {
  return theApp
}

/** A user is signed in: the login flag that the login gates read is set. */
export function hasUser(): boolean {
  return !!readStored('isCanUse')
}

/** A fresh app object, for tests. */
export function resetAppForTests(): AppObject {
  theApp = createApp()
  return theApp
}
