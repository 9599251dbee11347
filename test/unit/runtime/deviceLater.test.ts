/*
 * Checks that a device made by createBrowserDevice takes map, signature and media calls before the
 * module behind them has loaded, and passes them on afterwards. The mocked module counts its loads
 * and waits on a promise the test controls. So the order matters: the calls are made first, then
 * the gate opens, and last the calls recorded by the fake are compared with those made.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeDevice } from '@/runtime/device/fakes'

// The chunk of the services that load on first use, held back until the test lets it come.
const chunk = vi.hoisted(() => {
  let open = () => {}
  // The executor runs at once, so open already holds the resolver when the object below is
  // returned.
  const arrived = new Promise<void>((resolve) => (open = resolve))
  return { arrived, open: () => open(), loads: 0 }
})

vi.mock('@/runtime/device/later', async () => {
  chunk.loads++
  const { createFakeDevice } = await import('@/runtime/device/fakes')
  await chunk.arrived
  const fake = createFakeDevice()
  return { services: fake, fake }
})

const { createBrowserDevice, prefetchDevice } = await import('@/runtime/device')

describe('the services that load on first use', () => {
  it('take calls at once and pass them on, in order, once their code has come', async () => {
    const device = createBrowserDevice()
    const map = device.mapView.create(document.createElement('div'), { latitude: 31.2, longitude: 121.5 })
    const taps: unknown[] = []
    map.setCenter(31.3, 121.6, 15)
    map.onMarkerTap((id) => taps.push(id))
    map.setMarkers([{ id: 7, latitude: 31.3, longitude: 121.6 }])
    const pad = device.signature.create(document.createElement('canvas'))
    expect(pad.isEmpty()).toBe(true)
    pad.clear()
    // Left unawaited, as is the export below: neither can settle before the chunk opens, so
    // awaiting here would hang.
    const picked = device.media.chooseImage({ count: 1 })
    const exported = pad.toTempFile()

    chunk.open()
    await map.ready
    await pad.ready
    const { fake } = (await import('@/runtime/device/later')) as unknown as { fake: FakeDevice }
    await expect(picked).resolves.toMatchObject({ tempFilePaths: ['blob:fake/image-1'] })
    await expect(exported).resolves.toBe('blob:fake/signature-1')
    // Each service keeps the order of its calls.
    const of = (service: string) => fake.calls.filter((c) => c.service === service).map((c) => c.method)
    expect(of('mapView')).toEqual(['create', 'setCenter', 'onMarkerTap', 'setMarkers'])
    // The clear() made before the load is not expected to reach the fake.
    expect(of('signature')).toEqual(['create', 'toTempFile'])
    expect(fake.callsOf('mapView', 'setCenter')).toEqual([[31.3, 121.6, 15]])
    expect(fake.callsOf('media', 'chooseImage')).toEqual([[{ count: 1 }]])
    fake.mapView.last?.tapMarker(7)
    expect(taps).toEqual([7])
    fake.signature.last?.draw()
    expect(pad.isEmpty()).toBe(false)
    map.destroy()
    // With the code already there, a prefetch must not load it again, hence the count of 1 below.
    await prefetchDevice()
    expect(fake.mapView.last?.destroyed).toBe(true)
    expect(chunk.loads).toBe(1)
  })
})
