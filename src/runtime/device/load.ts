/**
 * The device services for the entry's own uses (the launch's, the update check's, the IM session's
 * network watch, the badge): none is on the first screen's path, so their code is asked for after
 * the first frame, and comes with the first page that uses them.
 */
export function loadDevice(): Promise<typeof import('./index')> {
  return import('./index')
}
