// Entrusting a house to the platform: the landing picture, the user's entrust records, and the
// entrust form's post.
import type { FastifyInstance } from 'fastify'
import { entrustMissing } from '../../src/common/entrustChecks'
import { ok, refuse, type StandInContext } from '../api'
import { readHouse } from '../houseCodec'
import { choice, digits, json, signedIn, text } from '../schemas'
import { MONTH_TEXTS } from '../../src/types/house'
import type { SeedEntrust } from '../seed/manage'
import { nextId } from '../state'
import { foreignPicture } from './houseRecord'
import { pageOf, slicePage } from './manage'

/**
 * Keys copied one for one from the read house into the entrust record. `as const` keeps them as
 * literal names, from which the `Pick` type in the post below is built, so a key added here has to
 * exist on both the house input and `SeedEntrust`.
 */
const ENTRUST_TEXT = [
  'pro_name', 'city_name', 'dis_name', 'address_desc', 'house_lat', 'house_lon', 'house_name', 'house_floor',
  'house_ceng', 'house_room_number', 'house_area', 'house_kitchen', 'house_orientation', 'house_decoration_degree',
  'house_desc', 'house_rent', 'pay_f', 'pay_y',
] as const

export function register(_app: FastifyInstance, ctx: StandInContext): void {
  const { state } = ctx

  // Asked without a token: visitors see the landing too.
  ctx.api('house/getTuoguanImage', () => ok({ images: [...state.entrustImages] }))

  ctx.api('house/getTuoguanList', signedIn({}, { page: digits('页码', 6) }), ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    // `filter` returns a new array, so sorting it leaves `state.entrusts` in its stored order.
    const mine = state.entrusts
      .filter((e) => e.user_id === user.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // The list item carries the first picture as a plain string, or '' when the record has none,
    // while the record itself keeps the whole array.
    return ok(
      slicePage(mine, pageOf(fields.page)).map((e) => ({
        id: e.id,
        house_name: e.house_name,
        house_rent: e.house_rent,
        house_area: e.house_area,
        house_room: e.house_room,
        house_office: e.house_office,
        house_toilet: e.house_toilet,
        house_images: e.house_images[0] ?? '',
        dis_name: e.dis_name,
        address_desc: e.address_desc,
      })),
    )
  })

  const entrustBody = signedIn(
    { pay_f: choice('付款周期', MONTH_TEXTS, '请选择付款周期'), pay_y: choice('押款周期', MONTH_TEXTS, '请选择押款周期') },
    {
      house_images: json('房源图片', 20_000), house_config: json('房屋配置', 5_000), house_desc: text('房源描述', 2000),
      house_pay_method: text('付款方式', 30), contract_name: text('联系人', 30), contract_mobile: text('联系电话', 20),
    },
  )
  ctx.api('house/addHouseDeposit', entrustBody, ({ fields, user }) => {
    if (!user) return refuse('请先登录')
    // Shares its reader with `house/addHouse` but passes the entrust form's own check. Each
    // refusal comes before an id is taken or anything is pushed, so a refused post leaves the
    // state as it was.
    const read = readHouse(fields, entrustMissing)
    if ('refusal' in read) return refuse(read.refusal)
    const input = read.house
    // Identity card pictures are looked at too, although the record keeps only `house_images`.
    const foreign = foreignPicture(state, input)
    if (foreign) return refuse(foreign)
    // `??` fills in only a field that was left out; one posted as '' stays ''. For `createtime`,
    // if the newest record has 2000 and the clock says 1500, the new one gets 2001; with the clock
    // at 2500 it gets 2500. Two posts within one second therefore still differ.
    const record: SeedEntrust = {
      id: nextId(state.entrusts),
      user_id: user.id,
      ...(Object.fromEntries(ENTRUST_TEXT.map((k) => [k, input[k]])) as Pick<SeedEntrust, (typeof ENTRUST_TEXT)[number]>),
      house_room: input.house_room,
      house_office: input.house_office,
      house_toilet: input.house_toilet,
      house_config: input.house_config,
      house_images: input.house_images,
      house_pay_method: fields.house_pay_method ?? `付${input.pay_f}押${input.pay_y}`,
      contract_name: fields.contract_name ?? '',
      contract_mobile: fields.contract_mobile ?? '',
      // Newer than every seeded record, so it lists first.
      createtime: Math.max(Math.floor(Date.now() / 1000), ...state.entrusts.map((e) => e.createtime + 1)),
    }
    state.entrusts.push(record)
    return ok({ id: record.id }, '提交成功，我们会尽快与您联系')
  })
}
