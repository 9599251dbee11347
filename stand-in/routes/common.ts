// The "common" controller: the one upload endpoint, and serving what it stored.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, refuse, type Fields, type StandInContext } from '../api'

/** The kinds accepted, by extension. The served type comes from here, never from the client. */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
}
/**
 * Holds both extensions and declared types as keys, because `extensionOf` looks each of them up
 * here. The values must be keys of `TYPES`.
 */
const ALIASES: Record<string, string> = { jpeg: 'jpg', 'image/jpg': 'jpg', 'image/pjpeg': 'jpg' }

export const UPLOAD_MSG = {
  done: '上传成功',
  noFile: '没有上传文件',
  tooLarge: '文件过大',
  badType: '不支持的文件类型',
  oneFile: '一次只能上传一个文件',
  login: '请先登录',
  failed: '上传失败',
} as const

/** The extension to store a file under: by its declared type, else by its name; undefined when not accepted. */
export function extensionOf(mimetype: string, filename: string): string | undefined {
  const type = mimetype.toLowerCase()
  // Aliases go first because "image/jpg" is not among the values of `TYPES`; "image/jpeg" is, and
  // gives "jpg".
  const byType = ALIASES[type] ?? Object.keys(TYPES).find((ext) => TYPES[ext] === type)
  if (byType) return byType
  // Reached only when the declared type is unknown: "scan.JPEG" sent as application/octet-stream
  // gives "jpeg", which the alias turns into "jpg". A name with no ending, or one longer than five
  // characters, is not accepted.
  const raw = /\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1]?.toLowerCase()
  const ext = raw && (ALIASES[raw] ?? raw)
  return ext && ext in TYPES ? ext : undefined
}

/**
 * The day in the server's local time, padded so that the folder name has eight digits: 5 March
 * 2024 gives "20240305".
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Anything can be thrown, so the value is narrowed to an object with a code before that is read.
 */
function errorCode(e: unknown): string | undefined {
  return e && typeof e === 'object' && 'code' in e ? String(e.code) : undefined
}

export function register(app: FastifyInstance, ctx: StandInContext): void {
  ctx.api('common/upload', async ({ req, siteRoot }) => {
    if (!req.isMultipart()) return refuse(UPLOAD_MSG.noFile)
    const fields: Fields = {}
    let file: { data: Buffer; mimetype: string; filename: string } | undefined
    try {
      // The parts come in the order the client sent them, and the token may follow the file, so
      // the login check waits until the loop has ended.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          // Every file part is read to its end, even under another field name, because an unread
          // part would stall the ones after it.
          const data = await part.toBuffer()
          if (part.fieldname === 'file') file = { data, mimetype: part.mimetype, filename: part.filename }
        } else {
          fields[part.fieldname] = String(part.value)
        }
      }
    } catch (e) {
      // The multipart plugin reports a broken limit by throwing while the parts are read; the two
      // known codes get their own message, the rest a general one.
      const code = errorCode(e)
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(UPLOAD_MSG.tooLarge)
      if (code === 'FST_FILES_LIMIT') return refuse(UPLOAD_MSG.oneFile)
      return refuse(UPLOAD_MSG.failed)
    }
    if (!ctx.userByToken(fields.token)) return refuse(UPLOAD_MSG.login)
    if (!file || file.data.length === 0) return refuse(UPLOAD_MSG.noFile)
    const ext = extensionOf(file.mimetype, file.filename)
    if (!ext) return refuse(UPLOAD_MSG.badType)

    // The name is 32 random hex digits, with nothing in it from the client's file name. This path
    // is also the key in `uploads`, which the download route rebuilds from its two parameters.
    const url = `/uploads/${today()}/${randomBytes(16).toString('hex')}.${ext}`
    ctx.state.uploads.set(url, { url, type: TYPES[ext], data: file.data })
    return ok({ url, fullurl: siteRoot + url }, UPLOAD_MSG.done)
  })

  // Uploaded files first; the site's own files under /uploads/ (the samples) otherwise.
  app.get<{ Params: { date: string; name: string } }>('/uploads/:date/:name', (req, reply) => {
    const { date, name } = req.params
    const stored = ctx.state.uploads.get(`/uploads/${date}/${name}`)
    if (!stored) return reply.sendFile(`uploads/${date}/${name}`)
    // The type was fixed at upload by the extension; nosniff keeps the browser from guessing
    // another from the bytes.
    return reply.type(stored.type).header('x-content-type-options', 'nosniff').send(stored.data)
  })
}
