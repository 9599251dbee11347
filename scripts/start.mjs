// `npm start`: the stand-in service and the app together, in one command.
import { spawn } from 'node:child_process'

const HOST = '127.0.0.1'
const standInPort = process.env.STAND_IN_PORT || '8080'
const imPort = process.env.STAND_IN_IM_PORT || '2121'
const appPort = process.env.APP_PORT || '5173'
// The app dials the ports the stand-in listens on.
const env = {
  ...process.env,
  STAND_IN_PORT: standInPort,
  STAND_IN_IM_PORT: imPort,
  VITE_SITE_ROOT: process.env.VITE_SITE_ROOT || `http://${HOST}:${standInPort}`,
  VITE_CHAT_WS_PORT: process.env.VITE_CHAT_WS_PORT || imPort,
}

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], { stdio: 'inherit', env }),
  // Arguments after `npm start --` go to the app server (Vite).
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort', ...process.argv.slice(2)], { stdio: 'inherit', env }),
]

/** True once something answers at the address, whatever the status. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

// The address is printed once the stand-in and the app both answer.
async function announce() {
  const urls = [`http://${HOST}:${standInPort}/`, `http://${HOST}:${appPort}/`]
  for (;;) {
    if (stopping) return
    const up = await Promise.all(urls.map(answers))
    if (up.every(Boolean)) break
    await new Promise((r) => setTimeout(r, 250))
  }
  console.log(`\n  Zorvane is ready: open http://${HOST}:${appPort}/ (a phone-sized window works best)`)
  console.log(`  stand-in service http://${HOST}:${standInPort}, IM socket port ${imPort}\n`)
}

let stopping = false
/** Stops both children and leaves once they are gone (or after a few seconds, by force). */
function stop(code = 0) {
  if (stopping) return
  stopping = true
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null)
  if (running.length === 0) process.exit(code)
  let left = running.length
  for (const c of running) {
    c.once('exit', () => {
      if (--left === 0) process.exit(code)
    })
    c.kill('SIGTERM')
  }
  setTimeout(() => {
    for (const c of running) c.kill('SIGKILL')
    process.exit(code)
  }, 5000).unref()
}
for (const c of children) c.on('exit', (code) => stop(code ?? 1))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
process.on('SIGHUP', () => stop(0))
// npm runs this through a shell that does not pass its SIGTERM on: when the process that started
// us is gone, so are we.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop(0)
}, 250).unref()
void announce()
