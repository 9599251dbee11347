// The IM service: the "webim/" endpoints under the site root ("/webim/..."). Its replies take `code` 0
// as success. Messages posted go to the recipient's socket, or wait as offline messages.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Fields, StandInContext } from '../api'
import { registerSocketControl } from '../control'
import type { SeedChatMessage, SeedUser } from '../seed'
import { nextId, type StandInState } from '../state'
import { hubFor, type ImHub } from '../sockets'
import type { ChatMessage, FoundUser, Friend } from '../../src/types'

export const IM_PREFIX = '/webim/'

export const IM_MSG = {
  login: '请先登录',
  noUser: '用户不存在',
  self: '不能添加自己为好友',
  already: '对方已经是您的好友',
  pending: '已发送过好友请求，请等待对方处理',
  sent: '发送成功',
  noRequest: '好友请求不存在',
  answered: '该请求已处理',
  agreed: '同意请求',
  refused: '操作成功',
  badMessage: '消息格式错误',
  tooLong: '消息过长',
} as const

/** Longest text a chat message may carry. */
export const MAX_CONTENT = 5000

export interface ImEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * The inner `code` is the only mark of success here: 0 from `done`, 1 from `fail`. Neither touches
 * the HTTP status, so a refusal also goes out as 200.
 */
const done = <T>(data: T, msg = ''): ImEnvelope<T> => ({ code: 0, msg, data })
const fail = (msg: string): ImEnvelope<null> => ({ code: 1, msg, data: null })

export interface ImCall {
  fields: Fields
  user: SeedUser
  siteRoot: string
  hub: ImHub
}

/**
 * A handler may return its envelope directly or as a promise, since the route awaits either.
 */
type ImHandler = (call: ImCall) => ImEnvelope | Promise<ImEnvelope>

/**
 * Flattens query and body into one set of strings. The body is read second, so it wins over the
 * query, and a repeated key keeps its last value: `?id=3` with a body `id` of [4, 5] gives '5'.
 */
function formFields(req: FastifyRequest): Fields {
  const out: Fields = {}
  for (const src of [req.query, req.body]) {
    if (!src || typeof src !== 'object') continue
    for (const [k, v] of Object.entries(src)) {
      const last: unknown = Array.isArray(v) ? v[v.length - 1] : v
      // Null and undefined are skipped rather than written, so an empty body value does not wipe
      // out the same key from the query. Nested objects become JSON text, which lets
      // `parseEnvelope` read `data` whether it came as text or as an object.
      if (last !== undefined && last !== null)
        out[k] = typeof last === 'object' ? JSON.stringify(last) : String(last)
    }
  }
  return out
}

/** Mounts POST and GET on "/webim/" + path; every IM call needs a user's token. */
function mountIm(app: FastifyInstance, ctx: StandInContext, hub: ImHub) {
  return (path: string, handler: ImHandler): void => {
    app.route({
      method: ['GET', 'POST'],
      url: IM_PREFIX + path,
      handler: async (req, reply) => {
        const fields = formFields(req)
        const user = ctx.userByToken(fields.token)
        // The connection named by `client_id` is this user's from now on.
        if (user) hub.bind(fields.client_id, user.id)
        // Without a user the handler is not run at all, which is why handlers can take `user` as
        // present and skip the check.
        const envelope = user
          ? await handler({ fields, user, siteRoot: ctx.siteRoot(req), hub })
          : fail(IM_MSG.login)
        return reply.type('application/json; charset=utf-8').send(envelope)
      },
    })
  }
}

/**
 * Both sides are compared as text, so the number 7 and the form value '7' find the same user. A
 * missing id becomes 'undefined' and matches no numeric id.
 */
const userById = (state: StandInState, id: unknown) => state.users.find((u) => String(u.id) === String(id))

const absolute = (siteRoot: string, address: string) =>
  address.startsWith('/') ? siteRoot + address : address

function friendIds(state: StandInState, userId: number): number[] {
  return state.friendGroups.filter((g) => g.owner === userId).flatMap((g) => g.members)
}

/**
 * Looks only in the groups of `a`. It can stand for both sides because accepting a request writes
 * the friendship into the groups of each party.
 */
function areFriends(state: StandInState, a: number, b: number): boolean {
  return friendIds(state, a).includes(b)
}

/**
 * Gives undefined when no user has the id, so callers filter the result before sending a list.
 */
function friendOf(state: StandInState, hub: ImHub, siteRoot: string, id: number): Friend | undefined {
  const u = userById(state, id)
  return (
    u && {
      id: u.id,
      username: u.nickname,
      avatar: absolute(siteRoot, u.avatar),
      status: hub.isOnline(u.id) ? 'online' : 'offline',
    }
  )
}

/** A stored message as the service delivers it: the sender's id, name and avatar. */
function delivered(state: StandInState, siteRoot: string, m: SeedChatMessage): ChatMessage {
  // The sender is looked up at delivery, so old messages show the present nickname and avatar. If
  // the user is no longer found, both are blank but the message still goes out.
  const sender = userById(state, m.from)
  return {
    id: m.from,
    username: sender?.nickname ?? '',
    avatar: sender ? absolute(siteRoot, sender.avatar) : '',
    content: m.messageType === 'img' ? absolute(siteRoot, m.content) : m.content,
    messageType: m.messageType,
    timestamp: m.timestamp,
  }
}

/**
 * Type 0 is a request still waiting; `answer` turns it into 1 (agreed) or 2 (refused), which takes
 * it out of this list.
 */
const pendingFor = (state: StandInState, userId: number) =>
  state.friendRequests.filter((r) => r.to === userId && r.type === 0)

function addToGroup(state: StandInState, owner: number, friend: number, groupId?: string): void {
  const own = state.friendGroups.filter((g) => g.owner === owner)
  // Only the owner's own groups are searched. With groups 4 and 7, '7' picks group 7, while '9' or
  // no id falls back to the first, 4. An owner without groups gets a new one below.
  let group = own.find((g) => String(g.id) === groupId) ?? own[0]
  if (!group) {
    group = {
      id: nextId(state.friendGroups),
      owner,
      groupname: '我的好友',
      members: [],
    }
    state.friendGroups.push(group)
  }
  if (!group.members.includes(friend)) group.members.push(friend)
}

interface Envelope {
  mine?: { id?: unknown; content?: unknown }
  to?: { id?: unknown; messageType?: unknown }
}

/**
 * Missing text, bad JSON and plain values such as 5 or null all end as undefined. The cast checks
 * nothing inside, so the members stay `unknown` and the caller must test them.
 */
function parseEnvelope(text: string | undefined): Envelope | undefined {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return v && typeof v === 'object' ? (v as Envelope) : undefined
  } catch {
    return undefined
  }
}

/** A picture's address must be a web address or a path of the site, nothing a browser would run. */
const PICTURE = /^(?:https?:\/\/|\/(?!\/))/i

export function register(app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx
  const hub = hubFor(state)
  const im = mountIm(app, ctx, hub)
  registerSocketControl(app, hub)

  im('Common/init', ({ user, siteRoot }) =>
    done({
      mine: { id: user.id, username: user.nickname, avatar: absolute(siteRoot, user.avatar), sign: '' },
      friend: state.friendGroups
        .filter((g) => g.owner === user.id)
        .map((g) => ({
          id: g.id,
          groupname: g.groupname,
          list: g.members.map((id) => friendOf(state, hub, siteRoot, id)).filter((f) => f !== undefined),
        })),
    }),
  )

  im('Friends/onLine', () => done(null))

  // Matches the whole mobile number or nickname, never a part of it. A blank keyword returns an
  // empty list before the search.
  im('Friends/find', ({ fields, user, siteRoot }) => {
    const keyword = (fields.keyword ?? '').trim()
    if (!keyword) return done([])
    const found = state.users.filter(
      (u) => u.id !== user.id && (u.mobile === keyword || u.nickname === keyword),
    )
    return done(found.map((u): FoundUser => ({ id: u.id, avatar: absolute(siteRoot, u.avatar), nickname: u.nickname })))
  })

  im('friends/index', ({ user, siteRoot }) =>
    done(
      friendIds(state, user.id)
        .map((id) => friendOf(state, hub, siteRoot, id))
        .filter((f) => f !== undefined),
    ),
  )

  im('Message_Box/applyFirend', ({ fields, user }) => {
    const to = userById(state, fields.id)
    if (!to) return fail(IM_MSG.noUser)
    if (to.id === user.id) return fail(IM_MSG.self)
    if (areFriends(state, user.id, to.id)) return fail(IM_MSG.already)
    // Only a waiting request in the same direction blocks a new one. After a refusal the sender
    // may ask again.
    if (pendingFor(state, to.id).some((r) => r.from === user.id)) return fail(IM_MSG.pending)
    state.friendRequests.push({
      id: nextId(state.friendRequests),
      from: user.id,
      to: to.id,
      postscript: fields.postscript ?? '',
      type: 0,
      createtime: Math.floor(Date.now() / 1000),
    })
    // Counted after the push, so the total includes this request: with two already waiting, the
    // recipient is told 3.
    hub.send(to.id, { type: 'getMsgboxNum', data: { total: pendingFor(state, to.id).length } })
    return done(null, IM_MSG.sent)
  })

  im('Message_Box/getMsgboxNum', ({ user }) => done({ total: pendingFor(state, user.id).length }))

  // Lists answered requests too, told apart by `type`, whereas `getMsgboxNum` counts only the
  // waiting ones.
  im('Message_Box/getMsgboox', ({ user, siteRoot }) =>
    done({
      list: state.friendRequests
        .filter((r) => r.to === user.id)
        .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        .map((r) => {
          const sender = userById(state, r.from)
          const nickname = sender?.nickname ?? ''
          return {
            id: r.id,
            type: r.type,
            sender: { id: r.from, avatar: sender ? absolute(siteRoot, sender.avatar) : '', nickname },
            content: `${nickname}申请添加您为好友`,
            postscript: r.postscript,
            createtime: r.createtime,
          }
        }),
    }),
  )

  const answer = (accept: boolean) => (call: ImCall) => {
    // Matching on the recipient as well as the id means a user can answer only requests sent to
    // him; another's request is reported as not existing.
    const r = state.friendRequests.find((x) => String(x.id) === call.fields.id && x.to === call.user.id)
    if (!r) return fail(IM_MSG.noRequest)
    if (r.type !== 0) return fail(IM_MSG.answered)
    r.type = accept ? 1 : 2
    if (accept) {
      addToGroup(state, call.user.id, r.from, call.fields.group)
      // The `group` field names a group of the accepting user, so it is not passed here and the
      // sender's first group is used.
      addToGroup(state, r.from, call.user.id)
    }
    return done(null, accept ? IM_MSG.agreed : IM_MSG.refused)
  }
  im('Message_Box/agreeFriend', answer(true))
  im('Message_Box/refuseFriend', answer(false))

  im('Friends_Message/messageHistory', ({ fields, user, siteRoot }) => {
    // A missing or non-numeric `targetid` becomes NaN, which equals no id, so the history is
    // empty. Reading history does not mark messages as delivered.
    const partner = Number(fields.targetid)
    const list = state.chatMessages
      .filter((m) => (m.from === user.id && m.to === partner) || (m.from === partner && m.to === user.id))
      .sort((a, b) => a.timestamp - b.timestamp || a.id - b.id)
      .map((m) => delivered(state, siteRoot, m))
    return done({ list })
  })

  im('Friends_Message/offline', ({ user, siteRoot }) => {
    const waiting = state.chatMessages
      .filter((m) => m.to === user.id && !m.delivered)
      .sort((a, b) => a.timestamp - b.timestamp || a.id - b.id)
    // These are the stored records themselves, not copies, so each message is handed out here once
    // and a second call returns nothing new.
    for (const m of waiting) m.delivered = true
    return done(waiting.map((m) => delivered(state, siteRoot, m)))
  })

  // The sender is the token's user, whatever the envelope claims.
  im('Friends_Message/appadd', ({ fields, user, siteRoot, hub }) => {
    const env = parseEnvelope(fields.data)
    const to = userById(state, env?.to?.id)
    const content = env?.mine?.content
    const messageType = env?.to?.messageType
    // These tests also narrow the `unknown` members to the types a stored message needs. They run
    // before the recipient check, so a malformed message to an unknown user is reported as
    // malformed.
    if (
      !env ||
      typeof content !== 'string' ||
      content === '' ||
      (messageType !== 'text' && messageType !== 'img')
    ) {
      return fail(IM_MSG.badMessage)
    }
    if (!to) return fail(IM_MSG.noUser)
    if (content.length > MAX_CONTENT) return fail(IM_MSG.tooLong)
    // '/up/a.png' and a full web address pass; '//x/a.png' and 'data:' text do not.
    if (messageType === 'img' && !PICTURE.test(content)) return fail(IM_MSG.badMessage)
    // The content is kept as sent, and a site path is made absolute only on delivery. `timestamp`
    // is in milliseconds, unlike the seconds of a request's `createtime`.
    const message: SeedChatMessage = {
      id: nextId(state.chatMessages),
      from: user.id,
      to: to.id,
      content,
      messageType,
      timestamp: Date.now(),
      delivered: false,
    }
    state.chatMessages.push(message)
    const reached = hub.send(to.id, { type: 'chatMessage', data: delivered(state, siteRoot, message) })
    // A result of 0 leaves the message undelivered, so the next `offline` call picks it up. The
    // sender gets the same success reply in both cases.
    message.delivered = reached > 0
    return done({ id: message.id })
  })
}
