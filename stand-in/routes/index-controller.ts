// The "index" controller: the front page, the feature switches and the two agreements. No token needed.
import type { FastifyInstance } from 'fastify'
import { ok, type StandInContext } from '../api'

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  ctx.api('index/index', ({ siteRoot }) => {
    const { lunbo, menu, ad, news } = state.home
    return ok({
      lunbo,
      // Pages of this site (the partner's web page) are sent as whole addresses.
      menu: menu.map((m) => (m.url.startsWith('/') ? { ...m, url: siteRoot + m.url } : m)),
      ad,
      news,
    })
  })

  ctx.api('index/getIsOnline', () => ok(state.switches))
  ctx.api('index/getRegiterAgreement', () => ok(state.agreement))
  ctx.api('index/getSecretAgreement', () => ok(state.privacy))

  // The account tab reads the first entry's `contect` as the service phone.
  ctx.api('index/getContactInfo', () => ok(state.contact))
  // The about text as HTML; the app sends no usable `id`, so every call gets the one text.
  ctx.api('index/getAboutusInfo', () => ok(state.about))
}
