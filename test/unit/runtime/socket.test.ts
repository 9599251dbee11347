// @vitest-environment node
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { connectSocket, FakeSocket, installFakeSockets, type SocketTask } from '@/runtime/socket'

/** Records every callback of a socket, in order. */
function watch(task: SocketTask) {
  // The array is returned while still empty and fills as callbacks run, so a test can look at it
  // again at any later moment.
  const events: string[] = []
  task.onOpen(() => events.push('open'))
  task.onMessage((d) => events.push('message:' + d))
  task.onError(() => events.push('error'))
  // Code and reason go into the entry, so a close by the server at 4000 with its text reads
  // close:4000:server bye, and an empty reason leaves a trailing colon.
  task.onClose((e) => events.push(`close:${e.code}:${e.reason}`))
  return events
}

/**
 * The expect throws while the check is false, which makes waitFor try again every 10 ms and give
 * up after 2 seconds.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 10 })

let wss: WebSocketServer
let wsUrl = ''
/**
 * Server ends of the connections in order of arrival, so the last one belongs to the newest
 * client.
 */
const serverSides: Array<import('ws').WebSocket> = []
// Accepts TCP and never answers the handshake.
let silent: Server
let silentUrl = ''
const silentSockets: Socket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real one can be read from address() after the
  // listening event.
  wss = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise((r) => wss.once('listening', r))
  wsUrl = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`
  wss.on('connection', (ws) => {
    serverSides.push(ws)
    ws.on('message', (data) => {
      const text = data.toString()
      // The text bye makes the server start the close; other frames come back with an echo:
      // prefix.
      if (text === 'bye') ws.close(4000, 'server bye')
      else ws.send('echo:' + text)
    })
  })
  silent = createServer((s) => silentSockets.push(s))
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
  silentUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The close callback of a net server waits for its open connections to end, so these are
  // destroyed first or the next line would hang.
  for (const s of silentSockets) s.destroy()
  await new Promise((r) => silent.close(r))
  await new Promise((r) => wss.close(r))
})

afterEach(() => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave fake timers
  // or a stubbed WebSocket to the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('connectSocket against a WebSocket server', () => {
  it('opens, sends, receives and reports the close by the server', async () => {
    vi.stubGlobal('WebSocket', NodeWebSocket)
    const task = connectSocket({ url: wsUrl })
    // The callbacks are attached in the same turn as the connection is started, before any network
    // event can be delivered.
    const events = watch(task)
    await until(() => events.includes('open'))
    expect(task.readyState).toBe(1)
    task.send('heartbeat')
    await until(() => events.includes('message:echo:heartbeat'))
    task.send('bye')
    await until(() => events.some((e) => e.startsWith('close')))
    expect(events).toEqual(['open', 'message:echo:heartbeat', 'close:4000:server bye'])
    expect(task.readyState).toBe(3)
  })

  it('fires nothing more once the client closed it', async () => {
    vi.stubGlobal('WebSocket', NodeWebSocket)
    const task = connectSocket({ url: wsUrl })
    const events = watch(task)
    await until(() => events.includes('open'))
    const server = serverSides[serverSides.length - 1]
    task.close(1000, 'logout')
    // Sent from the server's end after the client asked to close. Neither this frame nor the close
    // itself may reach the callbacks, so open stays the sole event.
    server.send('late frame')
    await until(() => task.readyState === 3)
    expect(events).toEqual(['open'])
  })

  it('drops a frame sent before the socket is open instead of throwing', async () => {
    vi.stubGlobal('WebSocket', NodeWebSocket)
    const task = connectSocket({ url: wsUrl })
    const events = watch(task)
    // The socket is still connecting, a state in which a WebSocket's own send throws.
    expect(() => task.send('too early')).not.toThrow()
    await until(() => events.includes('open'))
    task.send('now')
    await until(() => events.length === 2)
    // Had the early frame been queued, its echo would have arrived before the one for now.
    expect(events).toEqual(['open', 'message:echo:now'])
    task.close()
  })

  it('gives up at the 60000 ms connection time-out with one error and one close', async () => {
    vi.stubGlobal('WebSocket', NodeWebSocket)
    // Faked before connectSocket so that its time-out runs on the fake clock. Other timer
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const task = connectSocket({ url: silentUrl })
    const events = watch(task)
    // One millisecond short of the limit nothing may have fired; the next step of 1 ms completes
    // the 60000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['error', 'close:1006:timeout'])
    // The abandoned connection's own events stay silent.
    vi.useRealTimers()
    await until(() => task.readyState === 3)
    // Waits 50 ms of real time so that a second error or close from the dropped connection would
    // have a chance to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(events).toEqual(['error', 'close:1006:timeout'])
  })

  it('reports an address that cannot connect', async () => {
    vi.stubGlobal('WebSocket', NodeWebSocket)
    // Relies on nothing listening on this local port, so that the connection fails.
    const task = connectSocket({ url: 'ws://127.0.0.1:9' })
    const events = watch(task)
    await until(() => events.some((e) => e.startsWith('close')))
    expect(events[0]).toBe('error')
    // One error followed by one close, the same pair as for a time-out.
    expect(events).toHaveLength(2)
  })
})

describe('FakeSocket', () => {
  it('is what connectSocket returns once installed, and plays the server side', () => {
    const fakes = installFakeSockets()
    try {
      const task = connectSocket({ url: 'ws://im:2121' })
      expect(fakes.sockets).toHaveLength(1)
      const fake = fakes.sockets[0]
      // The same object, not a copy: the code under test holds it as its task while the test
      // drives the server side through it.
      expect(fake).toBe(task)
      expect(fake.url).toBe('ws://im:2121')
      const events = watch(task)
      // Sent before serverOpen and therefore dropped: sent holds just heartbeat below.
      task.send('lost')
      fake.serverOpen()
      task.send('heartbeat')
      fake.serverMessage('{"type":"init"}')
      fake.serverError()
      fake.serverClose(1006)
      fake.serverMessage('after close')
      expect(fake.sent).toEqual(['heartbeat'])
      expect(events).toEqual(['open', 'message:{"type":"init"}', 'error', 'close:1006:'])
    } finally {
      // Runs even when an expectation above fails, so later tests get real sockets again.
      fakes.restore()
    }
  })

  it('stays silent after the client closed it', () => {
    const fake = new FakeSocket()
    const events = watch(fake)
    fake.serverOpen()
    fake.close(1000, 'bye')
    fake.serverMessage('x')
    fake.serverClose()
    expect(events).toEqual(['open'])
    expect(fake.closedBy).toEqual({ code: 1000, reason: 'bye' })
    // A close by the client takes effect at once here, without any step from the server side.
    expect(fake.readyState).toBe(3)
  })
})
