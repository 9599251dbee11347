// The files this site has handed out: what "common/upload" stored and the site's own samples. A
// path a client sends for a picture or a document must be one of them.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StandInState } from './state'

const PUBLIC_DIR = fileURLToPath(new URL('./public/', import.meta.url))
const SAMPLE_FILE = /^\/uploads\/sample\/[A-Za-z0-9_-]+\.(png|jpe?g|pdf)$/

export type FileKind = 'picture' | 'document'
const KIND_OF = (type: string): FileKind | undefined => (type.startsWith('image/') ? 'picture' : type === 'application/pdf' ? 'document' : undefined)

/** An uploaded file of that kind. */
export function isUpload(state: StandInState, path: unknown, kind: FileKind = 'picture'): boolean {
  const stored = typeof path === 'string' ? state.uploads.get(path) : undefined
  return !!stored && KIND_OF(stored.type) === kind
}

/** An uploaded file, or one of the site's samples, of that kind. */
export function isSiteFile(state: StandInState, path: unknown, kind: FileKind = 'picture'): boolean {
  if (isUpload(state, path, kind)) return true
  const m = typeof path === 'string' ? SAMPLE_FILE.exec(path) : null
  return !!m && (m[1] === 'pdf' ? 'document' : 'picture') === kind && existsSync(join(PUBLIC_DIR, path as string))
}
