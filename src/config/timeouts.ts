// Applied by the platform layer to every operation of its kind.
export const REQUEST_TIMEOUT = 60000
export const SOCKET_TIMEOUT = 60000
export const UPLOAD_TIMEOUT = 60000
export const DOWNLOAD_TIMEOUT = 60000
/** How long the app waits on a reply that the document asked for before it asks again itself. */
export const EARLY_REPLY_WAIT = 8000
/** How long a reply asked for ahead of its call (at the tap that opens a page) stays good for that call. */
export const AHEAD_REPLY_FRESH = 10000
