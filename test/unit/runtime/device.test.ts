import { resolveObjectURL } from 'node:buffer'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserApp } from '@/runtime/device/app'
import { createBrowserDialer } from '@/runtime/device/dialer'
import { createBrowserDocuments } from '@/runtime/device/documents'
import { createFakeDevice } from '@/runtime/device/fakes'
import { device, installDevice } from '@/runtime/device'
import { createBrowserMap } from '@/runtime/device/map'
import { createBrowserMapView, type MapMarker } from '@/runtime/device/mapView'
import { createBrowserNetwork } from '@/runtime/device/network'
import { createBrowserSignature, type SignaturePadClass } from '@/runtime/device/signature'
import { modelOf, platformOf } from '@/runtime/device/system'
import { createBrowserWechat } from '@/runtime/device/wechat'

/**
 * The Android strings cover three shapes: a model alone, a model followed by Build/, and a web
 * view with only wv where a model could stand, which must give an empty model.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  androidBuild: 'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 Mobile Safari/534.30',
  androidWebView: 'Mozilla/5.0 (Linux; Android 12; wv) AppleWebKit/537.36 Chrome/99.0 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

/** A window that records where it was sent and what it opened. */
function fakeWindow(opens: 'allow' | 'block' = 'allow') {
  const opened: Array<{ opener: unknown; location: { href: string } }> = []
  const win = {
    location: { href: 'http://app/#/pages/index/index' },
    history: { back: vi.fn() },
    open: vi.fn(() => {
      // A blocked popup makes window.open return null, which is the case the documents service has
      // to turn into a rejection.
      if (opens === 'block') return null
      // The opener starts as an object, so finding null there later proves that the service cut
      // it.
      const w = { opener: {} as unknown, location: { href: 'about:blank' } }
      opened.push(w)
      return w
    }),
  }
  return { win, opened }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('system information', () => {
  it.each([
    ['iphone', 'ios', 'iPhone'],
    ['ipad', 'ios', 'iPad'],
    ['android', 'android', 'SM-S918B'],
    ['androidBuild', 'android', 'LG-L160L'],
    ['androidWebView', 'android', ''],
    ['desktop', 'web', ''],
  ] as const)('%s: platform %s, model "%s"', (ua, platform, model) => {
    expect(platformOf(UA[ua])).toBe(platform)
    expect(modelOf(UA[ua])).toBe(model)
  })
})

describe('dialer', () => {
  // Spaces are removed from the number while hyphens and a leading plus are kept.
  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['13800138000', 'tel:13800138000'],
  ])('calls %s', (phone, href) => {
    const { win } = fakeWindow()
    createBrowserDialer(win as never).makePhoneCall(phone)
    expect(win.location.href).toBe(href)
  })

  // Refusal is silent: nothing is thrown and the address stays where it was. One foreign character
  // is enough, so '10086#' is refused whole and not shortened to its digits.
  it.each(['', '   ', '---', 'javascript:alert(1)', '138;00', '138\n00', 'tel:138', '10086#'])('refuses %j', (phone) => {
    const { win } = fakeWindow()
    createBrowserDialer(win as never).makePhoneCall(phone)
    expect(win.location.href).toBe('http://app/#/pages/index/index')
  })
})

describe('app', () => {
  it.each(['https://example.com/a?b=1', 'http://127.0.0.1:8080/x'])('opens %s in a new browsing context without opener', (url) => {
    const { win } = fakeWindow()
    createBrowserApp(win as never).openURL(url)
    // The noopener feature keeps the opened page from reaching back to this window through
    // window.opener.
    expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener')
  })

  // Only absolute http and https addresses open in these tests. The mixed-case JavaScript: row
  // keeps the scheme check from depending on letter case, and an in-app path such as
  // /pages/rent/rent is refused as well.
  it.each(['javascript:alert(1)', 'JavaScript:alert(1)', 'data:text/html,<script>x</script>', '/pages/rent/rent', 'file:///etc/passwd', ''])(
    'refuses to open %j',
    (url) => {
      const { win } = fakeWindow()
      createBrowserApp(win as never).openURL(url)
      expect(win.open).not.toHaveBeenCalled()
    },
  )

  it('cannot quit and leaves by going back in the history', () => {
    const { win } = fakeWindow()
    const app = createBrowserApp(win as never)
    // A page cannot close the app, so quit answers false and the caller has to use leaveApp, which
    // steps back in the history.
    expect(app.quit()).toBe(false)
    app.leaveApp()
    expect(win.history.back).toHaveBeenCalledTimes(1)
  })
})

describe('documents', () => {
  it('opens the web address when given, else the local copy, cut from the opener', async () => {
    const { win, opened } = fakeWindow()
    const docs = createBrowserDocuments(win as never)
    await docs.openDocument({ filePath: 'blob:http://app/1', url: 'http://site/uploads/a.pdf' })
    await docs.openDocument({ filePath: 'blob:http://app/2' })
    // The first call gave both addresses and the web one won; the second had only the blob address
    // to fall back on.
    expect(opened.map((w) => [w.location.href, w.opener])).toEqual([
      ['http://site/uploads/a.pdf', null],
      ['blob:http://app/2', null],
    ])
  })

  it.each([
    ['the browser blocks the window', 'block', 'blob:http://app/1'],
    ['the path is no document address', 'allow', 'javascript:alert(1)'],
  ] as const)('rejects when %s', async (_name, opens, filePath) => {
    // The blocked row has a valid path and the other row a working window, so each rejection has a
    // single cause.
    const { win } = fakeWindow(opens)
    await expect(createBrowserDocuments(win as never).openDocument({ filePath })).rejects.toThrow()
  })
})

describe('wechat in the browser', () => {
  it('is absent: every call rejects', async () => {
    const wechat = createBrowserWechat()
    expect(wechat.isInstalled()).toBe(false)
    // The calls have to fail through their promises: one that threw directly would end the test on
    // this line, before the loop is reached.
    const calls = [wechat.login({ scope: 'auth_base' }), wechat.getUserInfo(), wechat.share({ scene: 'WXSceneSession', type: 0 })]
    for (const c of calls) await expect(c).rejects.toThrow('WeChat is not available')
  })
})

describe('map service', () => {
  it('sends a GET to the base URL + path with the params and the key, and resolves with the body', async () => {
    const fetchStub = vi.fn(async () => new Response(JSON.stringify({ status: '1', tips: [] })))
    // Replaces the global fetch, since the map service is given no fetch of its own; afterEach
    // puts the real one back.
    vi.stubGlobal('fetch', fetchStub)
    const map = createBrowserMap('http://maps.test/amap/', 'k-123')
    const reply = await map.request('/v3/assistant/inputtips', { keywords: '阳光 小区', city: '北京' })
    expect(reply).toEqual({ status: '1', tips: [] })
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.method).toBe('GET')
    const u = new URL(url)
    // The base ends in a slash and the path begins with one, and the join must leave a single
    // slash between amap and v3.
    expect(u.origin + u.pathname).toBe('http://maps.test/amap/v3/assistant/inputtips')
    // Reading the query back through searchParams decodes it, so the Chinese text and the space
    // must survive encoding unchanged.
    expect(Object.fromEntries(u.searchParams)).toEqual({ keywords: '阳光 小区', city: '北京', key: 'k-123' })
  })
})

describe('network status', () => {
  it('tells every online and offline change until unsubscribed', () => {
    const target = new EventTarget()
    const nav = { onLine: true }
    // An EventTarget with a navigator attached is as much of a window as the service needs here.
    // The test sets onLine before each event, as a browser would have done.
    const win = Object.assign(target, { navigator: nav })
    const seen: boolean[] = []
    const off = createBrowserNetwork(win as never).onNetworkStatusChange((s) => seen.push(s.isConnected))
    nav.onLine = false
    target.dispatchEvent(new Event('offline'))
    nav.onLine = true
    target.dispatchEvent(new Event('online'))
    off()
    // This event comes after the unsubscribe, so it must not add a third entry.
    target.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })
})

describe('fakes and installDevice', () => {
  it('records every call in order and answers as configured: a value, an Error, a function', async () => {
    const fake = createFakeDevice({ platform: 'ios', clientId: null })
    // A plain value becomes the resolved reply, an Error the rejection, and a function is called
    // with the request's arguments to work out the reply.
    fake.wechat.answerLogin = { code: 'abc' }
    fake.location.answerPosition = new Error('定位失败')
    fake.map.answerRequest = (path: string) => ({ path })
    await expect(fake.wechat.login({ scope: 'auth_base' })).resolves.toEqual({ code: 'abc' })
    await expect(fake.location.getPosition()).rejects.toThrow('定位失败')
    await expect(fake.map.request('/v3/geocode/regeo', { location: '1,2' })).resolves.toEqual({ path: '/v3/geocode/regeo' })
    await expect(fake.push.getClientId()).resolves.toBeNull()
    fake.dialer.makePhoneCall('10086')
    expect(fake.system.getSystemInfoSync().platform).toBe('ios')
    // One list covers all services, so it shows the order across them. The rejected getPosition
    // call is recorded too.
    expect(fake.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      'wechat.login',
      'location.getPosition',
      'map.request',
      'push.getClientId',
      'dialer.makePhoneCall',
      'system.getSystemInfoSync',
    ])
    // Each call is kept as its argument list, hence the nested array for one call with one
    // argument.
    expect(fake.callsOf('dialer', 'makePhoneCall')).toEqual([['10086']])
  })

  it('a fake without WeChat rejects its calls as the browser does', async () => {
    const fake = createFakeDevice({ wechat: false })
    await expect(fake.wechat.share({ scene: 'WXSceneSession', type: 5 })).rejects.toThrow('WeChat is not available')
  })

  it('drives taps and network changes to the listeners', () => {
    const fake = createFakeDevice()
    const taps: unknown[] = []
    const nets: boolean[] = []
    fake.push.onNotificationTap((p) => taps.push(p))
    fake.network.onNetworkStatusChange((s) => nets.push(s.isConnected))
    // The fake's own trigger stands in for a tap on a notification and passes its argument on to
    // the listeners.
    fake.push.tapNotification({ payload: 'x' })
    fake.network.setNetwork(false)
    expect(taps).toEqual([{ payload: 'x' }])
    expect(nets).toEqual([false])
  })

  it('installs a whole fake and restores the browser services', async () => {
    const browserWechat = device.wechat
    const fake = createFakeDevice()
    const restore = installDevice(fake)
    expect(device.wechat).toBe(fake.wechat)
    // The fake carries its call list beside its services, and only the services may be copied onto
    // device.
    expect('calls' in device).toBe(false)
    await expect(device.wechat.login({ scope: 'auth_base' })).resolves.toEqual({ code: 'fake-code' })
    restore()
    // Compares identity, so the undo must put back the very object that was there and not build a
    // new one.
    expect(device.wechat).toBe(browserWechat)
    await expect(device.wechat.login({ scope: 'auth_base' })).rejects.toThrow('WeChat is not available')
  })

  // Each undo puts back what its own install replaced. The second one replaced first.dialer, so
  // undoing it brings that back and not the browser's dialer; running the undos in the other order
  // would leave a fake installed.
  it('swaps only the services given, and restores in reverse order', () => {
    const original = { dialer: device.dialer, push: device.push }
    const first = createFakeDevice()
    const second = createFakeDevice()
    const undoFirst = installDevice({ dialer: first.dialer })
    const undoSecond = installDevice({ dialer: second.dialer, push: second.push })
    device.dialer.makePhoneCall('1')
    // Only the fake installed last answers, so the earlier one records nothing.
    expect([first.calls.length, second.calls.length]).toEqual([0, 1])
    undoSecond()
    expect([device.dialer, device.push]).toEqual([first.dialer, original.push])
    undoFirst()
    expect(device.dialer).toBe(original.dialer)
  })
})

describe('map view and signature canvas', () => {
  // The picture path carries the id, so the src of a drawn icon tells which marker it belongs to.
  const pin = (id: number, latitude: number, longitude: number): MapMarker => ({ id, latitude, longitude, iconPath: `/static/pin-${id}.png` })

  /** A signature_pad stand-in: happy-dom has no 2D canvas to draw on. */
  function stubPad() {
    const made: Array<{ options: unknown; drawn: boolean; redraws: number; off: boolean }> = []
    class Pad {
      /**
       * Tests hold this same object through made, so they see options, redraws and off change as
       * the service drives the pad.
       */
      state = { options: undefined as unknown, drawn: false, redraws: 0, off: false }
      constructor(_canvas: HTMLCanvasElement, options?: unknown) {
        this.state.options = options
        made.push(this.state)
      }
      isEmpty = () => !this.state.drawn
      clear = () => void (this.state.drawn = false)
      /**
       * Only counts the calls, which is how the resize test learns that strokes were drawn again.
       */
      redraw = () => void this.state.redraws++
      off = () => void (this.state.off = true)
    }
    return { Pad: Pad as unknown as SignaturePadClass, made }
  }

  // Gives the canvas a layout size, which a canvas outside a laid-out page lacks. The getters read
  // the parameters, so resize changes what the service measures next without touching the element.
  function sizedCanvas(width: number, height: number) {
    const canvas = document.createElement('canvas')
    const ctx = { scale: vi.fn() }
    Object.defineProperty(canvas, 'offsetWidth', { configurable: true, get: () => width })
    Object.defineProperty(canvas, 'offsetHeight', { configurable: true, get: () => height })
    canvas.getContext = (() => ctx) as never
    return {
      canvas,
      ctx,
      resize(w: number, h: number) {
        width = w
        height = h
      },
    }
  }

  it('draws the markers with their pictures, taps answer with the id, and calls made before the library is in still count', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // The view comes back at once while the library is still loading. Marker 1 must not show up
    // later, because setMarkers replaces the whole list.
    const view = createBrowserMapView(undefined, '').create(el, { latitude: 0, longitude: 0, markers: [pin(1, 39.9, 116.4)] })
    // Before the library is in: the reply of the page has already arrived.
    view.setCenter(31.23, 121.47, 17)
    // Three cases in one call: a normal marker, one whose NaN position cannot be placed, and one
    // with no picture.
    view.setMarkers([pin(7, 31.23, 121.47), pin(8, Number.NaN, Number.NaN), { id: 9, latitude: 31.24, longitude: 121.48 }])
    const tapped: number[] = []
    view.onMarkerTap((id) => tapped.push(id))
    await view.ready
    const icons = [...el.querySelectorAll('.leaflet-marker-icon')]
    // The one without a place is left out; the one without a picture gets the drawn pin.
    expect(icons.map((i) => i.getAttribute('src') ?? i.firstElementChild?.tagName.toLowerCase())).toEqual(['/static/pin-7.png', 'svg'])
    expect(el.querySelector('.leaflet-tile-pane')?.children.length).toBe(0)
    // The ids 7 and 9 must come back, not list positions: marker 8 was dropped, so the second icon
    // is the third marker.
    icons[0].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    icons[1].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tapped).toEqual([7, 9])
    view.destroy()
    expect(el.querySelector('.leaflet-marker-icon')).toBeNull()
    el.remove()
  })

  it('destroyed before the library is in, it draws nothing', async () => {
    const el = document.createElement('div')
    const view = createBrowserMapView(undefined, '').create(el, { latitude: 1, longitude: 2 })
    view.destroy()
    // Ready must still settle after destroy, otherwise this await would hang until the test timed
    // out.
    await view.ready
    expect(el.children.length).toBe(0)
  })

  it('told to wait, it loads the library only once the page says so, and then draws what it was told meanwhile', async () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    // Depending on how the module is loaded, Leaflet sits under default or is the namespace
    // itself, so both are accepted. The mock also counts the loads.
    const load = vi.fn(() => import('leaflet').then((m) => (m as { default?: unknown }).default ?? m) as Promise<typeof import('leaflet')>)
    let go = () => {}
    // The promise executor runs at once, so go is already the resolver by the time the view
    // receives after.
    const after = new Promise<void>((r) => (go = r))
    const view = createBrowserMapView(load, '').create(el, { latitude: 0, longitude: 0, after })
    view.setMarkers([pin(3, 31.23, 121.47)])
    // A real wait of 300 ms, so a load started on a short timer and not by after would be caught.
    await new Promise((r) => setTimeout(r, 300))
    expect(load).not.toHaveBeenCalled()
    go()
    await view.ready
    expect(load).toHaveBeenCalledTimes(1)
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    view.destroy()
    el.remove()
  })

  it('signature: sizes the canvas in device pixels, keeps the strokes on a resize, wipes nothing when the size is the same', async () => {
    const { Pad, made } = stubPad()
    const win = Object.assign(new EventTarget(), { devicePixelRatio: 2 })
    const { canvas, ctx, resize } = sizedCanvas(300, 200)
    const pad = createBrowserSignature(async () => Pad, win as never).create(canvas)
    // The pad class has not arrived yet, and isEmpty must already answer true without it.
    expect(pad.isEmpty()).toBe(true)
    await pad.ready
    expect(made[0].options).toEqual({ penColor: 'black', backgroundColor: '#ffffff' })
    // At a pixel ratio of 2 the 300 by 200 layout becomes a 600 by 400 bitmap, and the first
    // sizing redraws once.
    expect([canvas.width, canvas.height, made[0].redraws]).toEqual([600, 400, 1])
    expect(ctx.scale).toHaveBeenCalledWith(2, 2)
    // Setting a canvas's width clears it even when the value is the same, so a resize event
    // without a new size must leave the canvas alone and the redraw count at 1.
    win.dispatchEvent(new Event('resize'))
    expect(made[0].redraws).toBe(1)
    resize(320, 200)
    win.dispatchEvent(new Event('resize'))
    // The new width of 320 gives 640 pixels. The resize has wiped the bitmap, so a second redraw
    // restores the strokes.
    expect([canvas.width, made[0].redraws]).toEqual([640, 2])
    pad.destroy()
    resize(100, 100)
    win.dispatchEvent(new Event('resize'))
    // The size changed after destroy, yet the width is still 640: the window listener is gone and
    // the pad was switched off.
    expect([canvas.width, made[0].off]).toEqual([640, true])
  })

  it('signature: one even line width is the library\'s radius at both ends of its range', async () => {
    const { Pad, made } = stubPad()
    const { canvas } = sizedCanvas(300, 200)
    // A line width of 5 is halved to a radius of 2.5, and equal minimum and maximum keep the
    // drawing speed from varying the line.
    await createBrowserSignature(async () => Pad).create(canvas, { lineWidth: 5 }).ready
    expect(made[0].options).toEqual({ penColor: 'black', backgroundColor: '#ffffff', minWidth: 2.5, maxWidth: 2.5, dotSize: 2.5 })
  })

  it('signature: exports a PNG temp file, and rejects when the canvas gives no picture', async () => {
    const { Pad } = stubPad()
    const { canvas } = sizedCanvas(300, 200)
    const png = new Blob(['png'], { type: 'image/png' })
    const toBlob = vi.fn((cb: BlobCallback, _type?: string) => cb(png))
    canvas.toBlob = toBlob as never
    const pad = createBrowserSignature(async () => Pad).create(canvas)
    // Nothing awaited pad.ready before this call, and the export must succeed all the same.
    const path = await pad.toTempFile()
    expect(toBlob.mock.calls[0][1]).toBe('image/png')
    expect(path).toMatch(/^blob:/)
    // Node resolves the blob address back to its Blob, which proves that the address leads to the
    // exported bytes.
    expect(await resolveObjectURL(path)?.text()).toBe('png')
    // A canvas reports a failed export by passing null to the callback, and that has to become a
    // rejection.
    canvas.toBlob = ((cb: BlobCallback) => cb(null)) as never
    await expect(pad.toTempFile()).rejects.toThrow('could not be exported')
  })

  it('the fakes keep what the page told them, answer as set, and are what installDevice puts in place', async () => {
    const fake = createFakeDevice()
    // Only the two drawing services are swapped; the others on device stay as they are.
    const restore = installDevice({ mapView: fake.mapView, signature: fake.signature })
    const el = document.createElement('div')
    const map = device.mapView.create(el, { latitude: 0, longitude: 0, zoom: 16 })
    const taps: unknown[] = []
    map.onTap((p) => taps.push(p))
    map.onMarkerTap((id) => taps.push(id))
    map.setCenter(31.2, 121.5)
    map.setMarkers([pin(3, 31.2, 121.5)])
    fake.mapView.last?.tap(31.3, 121.6)
    fake.mapView.last?.tapMarker(3)
    // A tap on an id that was never set throws, so a test cannot tap a marker the page did not
    // draw.
    expect(() => fake.mapView.last?.tapMarker(4)).toThrow()
    expect(taps).toEqual([{ latitude: 31.3, longitude: 121.6 }, 3])
    // The fake keeps the latest state: setCenter without a zoom changed the position and left the
    // 16 from create.
    expect(fake.mapView.last).toMatchObject({ latitude: 31.2, longitude: 121.5, zoom: 16, markers: [{ id: 3 }] })

    const pad = device.signature.create(document.createElement('canvas'))
    expect(pad.isEmpty()).toBe(true)
    // Draws a stroke as the user would, which flips isEmpty until the page clears the pad.
    fake.signature.last?.draw()
    expect(pad.isEmpty()).toBe(false)
    pad.clear()
    expect(pad.isEmpty()).toBe(true)
    await expect(pad.toTempFile()).resolves.toBe('blob:fake/signature-1')
    fake.signature.answerToTempFile = new Error('export failed')
    await expect(pad.toTempFile()).rejects.toThrow('export failed')
    // Only what the page itself calls is listed. The test's own tap, tapMarker and draw leave no
    // entry, while the export that failed counts like the one that worked.
    expect(fake.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      'mapView.create',
      'mapView.onTap',
      'mapView.onMarkerTap',
      'mapView.setCenter',
      'mapView.setMarkers',
      'signature.create',
      'signature.isEmpty',
      'signature.isEmpty',
      'signature.clear',
      'signature.isEmpty',
      'signature.toTempFile',
      'signature.toTempFile',
    ])
    expect(fake.callsOf('mapView', 'setCenter')).toEqual([[31.2, 121.5]])
    restore()
    expect(device.mapView).not.toBe(fake.mapView)
    expect(device.signature).not.toBe(fake.signature)
  })
})
