// The in-memory state, made from the seed. Routes keep a reference to one state object,
// so a reset refills that object instead of replacing it.
import { makeSeed, type Seed, type SeedUser } from './seed'
import type { CurrentUser } from '../src/types'

/** A file received by "common/upload", served back at its `url`. */
export interface StoredFile {
  url: string
  type: string
  data: Buffer
}

export interface StandInState extends Seed {
  /** Uploaded files by url ("/uploads/20250101/ab12….png"). */
  uploads: Map<string, StoredFile>
}

export function makeState(): StandInState {
  return { ...makeSeed(), uploads: new Map() }
}

export function resetState(state: StandInState): void {
  Object.assign(state, makeState())
}

/** The id a new record of this list takes: one above the largest. */
export function nextId(list: ReadonlyArray<{ id: number }>): number {
  return list.reduce((max, x) => Math.max(max, x.id), 0) + 1
}

export function userByToken(state: StandInState, token: unknown): SeedUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined
  return state.users.find((u) => u.token === token)
}

/** The user as the login replies send it (`userinfo`): everything but the server-only fields. */
export function userinfo(user: SeedUser): CurrentUser {
  const { password: _password, wechat_openid: _openid, ...rest } = user
  return { ...rest, user_id: user.id }
}

/** A JSON-ready picture of the state for tests; uploads are listed without their bytes. */
export function snapshotState(state: StandInState): Record<string, unknown> {
  const { uploads, ...data } = state
  return {
    ...structuredClone(data),
    uploads: [...uploads.values()].map((f) => ({ url: f.url, type: f.type, size: f.data.length })),
  }
}
