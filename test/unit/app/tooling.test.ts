// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))
const json = (file: string) => JSON.parse(readFileSync(`${ROOT}/${file}`, 'utf8'))

describe('the install', () => {
  it('declares every install script of the locked packages in allowScripts', () => {
    const lock = json('package-lock.json') as { packages: Record<string, { hasInstallScript?: boolean }> }
    const allow = (json('package.json') as { allowScripts?: Record<string, boolean> }).allowScripts ?? {}
    const withScripts = Object.entries(lock.packages)
      .filter(([path, p]) => path !== '' && p.hasInstallScript)
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
    // Without this an empty list would let the loop below pass having checked nothing.
    expect(withScripts.length).toBeGreaterThan(0)
    // A false counts as declared too; only a package with no entry fails, and its name is the
    // message.
    for (const name of withScripts) expect(typeof allow[name], name).toBe('boolean')
  })
})

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number is handed out only after the probe has closed, so
  // the caller can bind it.
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      const port = address && typeof address === 'object' ? address.port : 0
      s.close(() => resolve(port))
    })
  })
}

/** Whether the port can be listened on, that is whether nobody holds it. */
function released(port: number): Promise<boolean> {
  // Tries to listen: an error means the port is held. On success the probe closes first, so that
  // it does not hold the port itself.
  return new Promise((resolve) => {
    const s = createServer()
    s.once('error', () => resolve(false))
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
  })
}

/**
 * Asks every 100 ms, then once more after the deadline, so a change during the last pause still
 * counts.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return check()
}

describe('npm start', () => {
  let started: ChildProcess | null = null
  afterEach(() => {
    // Whatever is left of the group this test started.
    if (started?.pid) {
      try {
        // A negative pid signals the whole process group, which exists because the child is
        // spawned detached. The call throws when the group has already ended.
        process.kill(-started.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }
    started = null
  })

  it('stopped with SIGTERM, stops the stand-in and the app server too', async () => {
    const [standIn, im, app] = [await freePort(), await freePort(), await freePort()]
    // A dev server the developer keeps running in this checkout must not make Vite refuse this one.
    const child = spawn('npm', ['start', '--', '--bypass-lock'], {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, STAND_IN_PORT: String(standIn), STAND_IN_IM_PORT: String(im), APP_PORT: String(app) },
    })
    // Stored before the first expectation, so the cleanup reaches the processes even when the
    // start fails.
    started = child
    // Gathers both streams, which also keeps the pipes from filling up, and serves as the message
    // of a failed expectation.
    let out = ''
    child.stdout?.on('data', (d) => (out += String(d)))
    child.stderr?.on('data', (d) => (out += String(d)))
    expect(await until(() => out.includes('Zorvane is ready'), 30_000), out).toBe(true)
    const ports = [standIn, im, app]
    // All three must be held now, or finding them free after the stop would prove nothing.
    expect(await Promise.all(ports.map(released))).toEqual([false, false, false])

    // This signals npm alone, not its group, so the servers end only if the stop is passed on to
    // them.
    child.kill('SIGTERM')
    const free = await until(async () => (await Promise.all(ports.map(released))).every(Boolean), 10_000)
    expect(free, out).toBe(true)
  }, 60_000)
})
