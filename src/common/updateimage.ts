import { isLocalPicture } from './houseRules'
import { uploadimage } from './upload'

/**
 * The uploads of a form's pictures. A picture picked on the device goes up once: its site path is
 * kept for the form's life, so a retried submit, a send or a share does not upload it again.
 */
export interface PictureUploader {
  /**
   * The site paths of a group, in the group's order whatever order the uploads finish in; null
   * when any upload failed. Pictures the service already holds pass as they are.
   */
  updateimage(list: readonly string[]): Promise<string[] | null>
  /** The site path of a picture uploaded before, if any. */
  uploaded(local: string): string | undefined
}

export function createPictureUploader(upload: (path: string) => Promise<string | null> = (p) => uploadimage(p)): PictureUploader {
  const done = new Map<string, string>()
  // Two groups asking for the same picture at once share one upload.
  const running = new Map<string, Promise<string | null>>()

  function one(path: string): Promise<string | null> {
    if (!isLocalPicture(path)) return Promise.resolve(path)
    const known = done.get(path)
    if (known) return Promise.resolve(known)
    let p = running.get(path)
    if (!p) {
      p = upload(path).then((url) => {
        running.delete(path)
        if (url) done.set(path, url)
        return url
      })
      running.set(path, p)
    }
    return p
  }

  return {
    async updateimage(list) {
      if (list.length === 0) return []
      const paths = await Promise.all(list.map(one))
      return paths.every((p): p is string => !!p) ? paths : null
    },
    uploaded: (local) => done.get(local),
  }
}
