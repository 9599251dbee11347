// The sample data set. Everything the stand-in starts with, and returns to on reset, is made here.

/** A user as the stand-in keeps it: the fields the login replies return, plus server-only ones. */
export interface SeedUser {
  id: number
  username: string
  nickname: string
  avatar: string
  mobile: string
  /** Server-only: never part of a reply, never logged. */
  password: string
  token: string
  /** 0 while the user has no password. */
  is_password: number
  /** 1 while a WeChat account is bound. */
  is_bind_wechat: number
  /** Server-only: the bound WeChat account, "" when none. */
  wechat_openid: string
  score: number
  gender: number
  createtime: number
  expiretime: number
  expires_in: number
}

/** The data set. Later controllers add their collections here (houses, regions, contracts, messages ...). */
export interface Seed {
  users: SeedUser[]
}

const DAY = 86400
// A fixed clock keeps the seed identical from run to run.
const CREATED = 1735689600 // 2025-01-01T00:00:00Z
const TOKEN_LIFE = 30 * DAY

function user(fields: Partial<SeedUser> & Pick<SeedUser, 'id' | 'mobile' | 'token'>): SeedUser {
  return {
    username: fields.mobile,
    nickname: fields.mobile,
    avatar: '/static/avatar.png',
    password: '',
    is_password: 0,
    is_bind_wechat: 0,
    wechat_openid: '',
    score: 0,
    gender: 0,
    createtime: CREATED,
    expiretime: CREATED + TOKEN_LIFE,
    expires_in: TOKEN_LIFE,
    ...fields,
  }
}

/** Fresh seed data; every call builds new objects, so changing one never reaches the next. */
export function makeSeed(): Seed {
  return {
    users: [
      user({
        id: 1,
        mobile: '13800000001',
        username: 'landlord',
        nickname: '王房东',
        password: 'landlord123',
        is_password: 1,
        token: 'c0ffee00-0001-4000-8000-landlord0001',
      }),
      user({
        id: 2,
        mobile: '13800000002',
        username: 'tenant',
        nickname: '李租客',
        password: 'tenant123',
        is_password: 1,
        is_bind_wechat: 1,
        wechat_openid: 'wx-openid-tenant-0002',
        token: 'c0ffee00-0002-4000-8000-tenant000002',
      }),
      // Registered by SMS code: no password yet.
      user({
        id: 3,
        mobile: '13800000003',
        username: 'newcomer',
        nickname: '新用户',
        token: 'c0ffee00-0003-4000-8000-newcomer0003',
      }),
    ],
  }
}
