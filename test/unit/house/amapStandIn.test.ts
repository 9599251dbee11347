// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ESTATE_POI_TYPE, getInputtips, getPoiAround, getRegeo, regionNames, splitLocation } from '@/common/amap'
import { installDevice } from '@/runtime/device'
import { createFakeDevice } from '@/runtime/device/fakes'
import { createBrowserMap } from '@/runtime/device/map'
import { serve, type Served } from '../../stand-in/serve'

let s: Served
let restore: () => void
const fake = createFakeDevice()

beforeAll(async () => {
  s = await serve()
  // The map needs the served base address, so the server has to be up before the device is
  // installed.
  restore = installDevice({ location: fake.location, map: createBrowserMap(s.base + '/amap', 'zorvane-dev-key') })
})
afterAll(async () => {
  restore()
  await s.close()
})

describe('the map-service module against the stand-in', () => {
  it.each([
    // WGS-84 positions, as a browser reports them, a few hundred metres from the GCJ-02 centres.
    { at: 'Chaoyang', wgs: { latitude: 39.9201, longitude: 116.4375 }, names: { province: '北京市', city: '北京市', district: '朝阳区' } },
    { at: 'Nanshan', wgs: { latitude: 22.5361, longitude: 113.9253 }, names: { province: '广东省', city: '深圳市', district: '南山区' } },
    { at: 'Urumqi', wgs: { latitude: 43.8, longitude: 87.6 }, names: { province: '', city: '', district: '' } },
  ])('locates a browser in $at', async ({ wgs, names }) => {
    fake.location.answerPosition = wgs
    const [r] = await getRegeo()
    // The Urumqi row expects empty names, so a position with no known region must still resolve
    // and not reject.
    expect(regionNames(r.regeocodeData.addressComponent)).toEqual(names)
  })

  it('finds an estate by its name within a city, and estates around it', async () => {
    const { tips } = await getInputtips({ keywords: '望京', city: '北京市', type: ESTATE_POI_TYPE })
    expect(tips.map((t) => t.name)).toEqual(['望京花园'])
    const point = splitLocation(tips[0].location)!
    // One digit allows a difference of less than 0.05, so a longitude between about 116.42 and
    // 116.52 passes.
    expect(Number(point.lon)).toBeCloseTo(116.47, 1)
    // The tip's own name and location text are handed on unchanged, which checks that the output
    // of one lookup works as the input of the next.
    const { poisData } = await getPoiAround({ querykeywords: tips[0].name, location: tips[0].location, querytypes: ESTATE_POI_TYPE })
    expect(poisData[0].name).toBe('望京花园')
  })

  it('fails on a key the service refuses', async () => {
    const undo = installDevice({ map: createBrowserMap(s.base + '/amap', 'wrong-key') })
    // toThrow with a text looks for it within the message, so the service's own reason has to
    // reach the caller in the error.
    await expect(getInputtips({ keywords: '望京', city: '北京市' })).rejects.toThrow('INVALID_USER_KEY')
    undo()
  })
})
