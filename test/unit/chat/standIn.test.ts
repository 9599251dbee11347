// @vitest-environment node
// The stand-in's endpoints of the messaging pages: chat partners, the staff member, system messages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { makeSeed } from '../../../stand-in/seed'
import { serve, type Served } from '../../stand-in/serve'

/**
 * Gets its value in beforeAll, so only hooks and test bodies may read it; describe bodies and
 * it.each tables run at collection, when it is still undefined.
 */
let s: Served
/**
 * Made while the tests are collected, so the it.each table below can already use the tenant's
 * token.
 */
const seed = makeSeed()
const [landlord, tenant] = seed.users

beforeAll(async () => {
  s = await serve({ logCodes: false })
})
afterAll(() => s.close())
// The tests share one server and write to it (twelve pushed messages, one marked read), so each
// must start from a reset state.
beforeEach(() => s.reset())

/**
 * Ignores the HTTP status and casts the JSON unchecked, so a refusal shows only as code 0 in the
 * body.
 */
const api = async (path: string, form: Record<string, string>) => (await (await s.post('/api.php/' + path, form)).json()) as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

describe('chat partners', () => {
  it('"user/getUserInfoById" gives what another user may see, never secrets', async () => {
    const r = await api('user/getUserInfoById', { id: String(landlord.id), token: tenant.token })
    expect(r.code).toBe(1)
    // toEqual compares the whole record, so an extra field in the reply fails here. Only the
    // avatar is matched by pattern, which leaves the port open.
    expect(r.data).toEqual({ id: 1, username: '王房东', nickname: '王房东', avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/static\/avatar\.png$/), status: 'offline' })
    expect(JSON.stringify(r.data)).not.toMatch(/token|password|mobile|openid/)
  })

  it.each([
    [{ id: '99', token: tenant.token }, '用户不存在'],
    [{ id: '1', token: 'nobody' }, '请先登录'],
  ])('refuses %j: %s', async (form, msg) => {
    expect(await api('user/getUserInfoById', form)).toMatchObject({ code: 0, msg, data: null })
  })

  it('"user/getImManage" names the staff member', async () => {
    expect((await api('user/getImManage', { token: tenant.token })).data).toMatchObject({ id: seed.imManager, username: 'Zorvane客服' })
    expect((await api('user/getImManage', { token: '' })).code).toBe(0)
  })
})

describe('system messages', () => {
  it('lists a user\'s own messages newest first, ten a page', async () => {
    // Ids and dates rise together: t0 is dated 2025-02-10 and t11 2025-02-21, so newest first must
    // begin with t11.
    for (let i = 0; i < 12; i++)
      s.state.systemMessages.push({ id: 100 + i, user: 2, type: 8, relavance_id: '', house_type: '', is_read: 1, title: `t${i}`, content: '', createtime: `2025-02-${String(i + 10)} 08:00:00` })
    const first = await api('house/getMessageList', { token: tenant.token, page: '1' })
    const second = await api('house/getMessageList', { token: tenant.token, page: '2' })
    expect(first.data).toHaveLength(10)
    expect(first.data[0].title).toBe('t11')
    // The twelve pushed messages plus the tenant's seeded ones, less the ten on page 1. This holds
    // only while the rest fits on one page.
    expect(second.data).toHaveLength(12 + seed.systemMessages.filter((m) => m.user === 2).length - 10)
    expect([...first.data, ...second.data].every((m: { user?: unknown }) => m.user === undefined)).toBe(true)
    const ids = [...first.data, ...second.data].map((m: { id: number }) => m.id)
    expect(ids).not.toContain(1) // the landlord's
  })

  it('"house/read" marks only the caller\'s message read, and the count follows', async () => {
    // Message 1 is the landlord's: the tenant cannot mark it.
    expect(await api('house/read', { id: '1', token: tenant.token })).toMatchObject({ code: 0 })
    // The same call with the owner's token succeeds, so the refusal above came from the caller and
    // not from the message id.
    expect((await api('house/read', { id: '1', token: landlord.token })).code).toBe(1)
    expect((await api('house/getMessageCount', { token: landlord.token })).data).toEqual({ count: 1 })
  })

  it('"house/getBqContract" gives the signing state of a house, or none prepared, to the parties alone', async () => {
    // The tenant was pushed the link of house 1.
    expect((await api('house/getBqContract', { house_id: '1', token: tenant.token })).data).toEqual(s.state.signingStates[1])
    // House 42's owner is looked up through its user_id, so the test does not depend on which user
    // that is; a seed without the house throws here.
    const owner = seed.users.find((u) => u.id === seed.houses.find((h) => h.id === 42)!.user_id)!
    expect((await api('house/getBqContract', { house_id: '42', token: owner.token })).data).toEqual({ is_bq_contract: 0, contract_tem_id: '', zk_see_contract: '' })
    expect((await api('house/getBqContract', { house_id: '42', token: tenant.token })).msg).toBe('无权操作')
  })
})

it.each(['emoji/100.gif', 'emoji/151.gif', 'emoji_online/AbNQgA.gif', 'emoji_online/AbU1G4.gif'])('serves the emoji picture %s under the image root', async (file) => {
  const res = await fetch(`${s.base}/assets/mp/static/img/${file}`)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toBe('image/gif')
  // The first six bytes are the GIF signature, which shows that the body is a picture and not just
  // labelled as one.
  expect(Buffer.from(await res.arrayBuffer()).subarray(0, 6).toString('latin1')).toBe('GIF89a')
})
