import { isWebAddress } from './app'

export interface OpenDocumentOptions {
  /** Local file path of a downloaded document ("blob:..."), or the document's web address. */
  filePath: string
  fileType?: string
  /** The document's own web address; when given it is opened instead of the local copy. */
  url?: string
}

/** The document opener and saving of downloaded files. */
export interface DocumentsService {
  /**
   * Opens the document; rejects when it cannot be opened (the browser blocked the window). The web
   * opens a web address as it is, so call it within the user's tap; a device downloads it first.
   */
  openDocument(o: OpenDocumentOptions): Promise<void>
  /** Saves the file under `name` (the browser's download); the saved path opens with openDocument. */
  saveFile(o: { tempFilePath: string; name: string }): Promise<{ savedFilePath: string }>
}

export function createBrowserDocuments(w?: Window): DocumentsService {
  return {
    openDocument(o) {
      const win = w ?? window
      // A web address opens as itself, so the document never runs as a page of the app's origin.
      const target = o.url && isWebAddress(o.url) ? o.url : o.filePath
      if (!isWebAddress(target) && !target.startsWith('blob:')) {
        return Promise.reject(new Error('not a document address'))
      }
      // 'noopener' would hide whether the window opened; cut the opener by hand instead.
      const opened = win.open('', '_blank')
      if (!opened) return Promise.reject(new Error('the browser blocked the new window'))
      opened.opener = null
      opened.location.href = target
      return Promise.resolve()
    },
    saveFile(o) {
      const doc = (w ?? window).document
      const a = doc.createElement('a')
      a.href = o.tempFilePath
      a.download = o.name
      a.rel = 'noopener'
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
      // The download keeps no path the page can read; the local copy stays valid for opening.
      return Promise.resolve({ savedFilePath: o.tempFilePath })
    },
  }
}
