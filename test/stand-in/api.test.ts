// @vitest-environment node
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installFormParser, makeApi, ok, refuse, siteRootOf } from '../../stand-in/api'
import { makeSeed } from '../../stand-in/seed'
import { makeState, userByToken, userinfo } from '../../stand-in/state'

/**
 * Token lookups run on this state, while landlord comes from a separate makeSeed() call. The tests
 * rely on both holding the same token for that user.
 */
const state = makeState()
const landlord = makeSeed().users[0]
const app = Fastify()
// Fastify has no parser for form-encoded bodies by default and would answer these POSTs with 415.
installFormParser(app)
const api = makeApi(app, { userByToken: (t) => userByToken(state, t), siteRoot: (req) => siteRootOf(req) })
// Echoes what the registry hands to a handler, so the tests can check the parsed fields, the user
// found by token and the site root in one reply.
api('test/echo', ({ fields, user, siteRoot }) =>
  user ? ok({ fields, user: user.id, siteRoot }, 'hi') : refuse('请先登录'))

beforeAll(() => app.ready())
afterAll(() => app.close())

describe('the endpoint registry', () => {
  it.each([
    { how: 'a form-encoded POST', method: 'POST' as const, url: '/api.php/test/echo', body: `token=${landlord.token}&name=%E7%8E%8B+%26%3D&page=2` },
    { how: 'a GET query', method: 'GET' as const, url: `/api.php/test/echo?token=${landlord.token}&name=%E7%8E%8B+%26%3D&page=2`, body: undefined },
  ])('reads the fields and the token user from $how', async ({ method, url, body }) => {
    // inject() runs the request inside the process without a port, so the site root expected below
    // comes from this host header.
    const res = await app.inject({
      method, url, payload: body, headers: { host: '127.0.0.1:8080', ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // The encoded name decodes to "王 &=": the plus is a space, %26 is "&" and %3D is "=". page
    // stays the string "2".
    expect(res.json()).toEqual({
      code: 1, msg: 'hi',
      data: { fields: { token: landlord.token, name: '王 &=', page: '2' }, user: landlord.id, siteRoot: 'http://127.0.0.1:8080' },
    })
  })

  it('lets a body field win over the same query field', async () => {
    const res = await app.inject({
      method: 'POST', url: '/api.php/test/echo?page=1&token=x', payload: `page=3&token=${landlord.token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The body's page 3 replaces the query's 1. The token must win as well: with the query's "x"
    // there would be no user and data would be null.
    expect(res.json().data.fields).toMatchObject({ page: '3' })
  })

  it.each(['', 'no-such-token'])('finds no user for token %j', async (token) => {
    const res = await app.inject({
      method: 'POST', url: '/api.php/test/echo', payload: `token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toEqual({ code: 0, msg: '请先登录', data: null })
  })
})

describe('seed users', () => {
  it('have distinct tokens and mobiles, the landlord and the tenant among them', () => {
    const users = makeSeed().users
    // A Set drops duplicates, so equal sizes mean that no two users share a token.
    expect(new Set(users.map((u) => u.token)).size).toBe(users.length)
    expect(new Set(users.map((u) => u.mobile)).size).toBe(users.length)
    expect(users.map((u) => u.mobile)).toEqual(expect.arrayContaining(['13800000001', '13800000002']))
  })

  it('reach replies without their password or WeChat account', () => {
    const tenant = makeSeed().users[1]
    const record = userinfo(tenant)
    expect(record).not.toHaveProperty('password')
    expect(record).not.toHaveProperty('wechat_openid')
    // The reply carries the WeChat binding only as the flag is_bind_wechat, and the user's id
    // under both id and user_id.
    expect(record).toMatchObject({ token: tenant.token, id: tenant.id, mobile: '13800000002', is_bind_wechat: 1, user_id: tenant.id })
  })
})
