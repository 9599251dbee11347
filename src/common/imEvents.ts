import type { ChatSocketFrame, ImInitData, ImReply } from '@/types'

// The IM client's and the IM store's announcements on the app's bus.
declare module '@/runtime/bus' {
  interface BusEvents {
    /** The reply of "webim/index/init" (the user's own IM profile). */
    iminit: [reply: ImReply<ImInitData>]
    /** The service has named the connection. */
    init: [frame: Extract<ChatSocketFrame, { type: 'init' }>]
    /** Every frame of the socket, before the client acts on it. */
    onSocketMessage: [frame: ChatSocketFrame]
    /** A partner's history bucket has arrived from the service. */
    onSocketHistoryList: []
  }
}

export {}
