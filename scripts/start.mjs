// `npm start`: the stand-in service and the app together, in one command.
import { spawn } from 'node:child_process'

const standInPort = process.env.STAND_IN_PORT || '8080'
const appPort = process.env.APP_PORT || '5173'
const env = { ...process.env, STAND_IN_PORT: standInPort, VITE_SITE_ROOT: process.env.VITE_SITE_ROOT || `http://127.0.0.1:${standInPort}` }

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', appPort, '--strictPort'], { stdio: ['inherit', 'pipe', 'inherit'], env }),
]

children[1].stdout.on('data', (chunk) => {
  const text = chunk.toString()
  process.stdout.write(text)
  if (/ready in/i.test(text)) {
    console.log(`\n  Zorvane is running: open http://127.0.0.1:${appPort}/ (a phone-sized window works best)\n`)
  }
})

let stopping = false
function stop(code = 0) {
  if (stopping) return
  stopping = true
  for (const c of children) c.kill('SIGTERM')
  process.exit(code)
}
for (const c of children) c.on('exit', (code) => stop(code ?? 1))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
