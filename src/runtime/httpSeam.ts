import type { HttpService } from './http'

// Apart from http.ts, so that a test's fake can install itself even where that module is mocked.
let installed: Partial<HttpService> = {}

/** Puts `service` (or the parts of it given) in place of the browser's client; returns the undo. */
export function installHttp(service: Partial<HttpService>): () => void {
  const before = installed
  installed = { ...service }
  return () => {
    installed = before
  }
}

/** What a test has installed; the browser's client serves the rest. */
export const installedHttp = (): Partial<HttpService> => installed
