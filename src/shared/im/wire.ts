// The wire between the IM clients and the IM service: the frames each side sends and what a link offers.
// Shared by the app's IM client and the demo IM service; types only.

export interface RequestFrame {
  t: 'req'
  id: number
  /** service name, e.g. "message" */
  s: string
  /** method name */
  m: string
  a: unknown[]
}

export interface ReplyFrame {
  t: 'res'
  id: number
  ok: boolean
  d?: unknown
  e?: { code: number; desc: string }
}

export interface EventFrame {
  t: 'evt'
  s: string
  n: string
  a: unknown[]
}

export type ClientFrame = RequestFrame
export type ServerFrame = ReplyFrame | EventFrame

/** The link kinds: the IM link and the chat-room link are separate connections. */
export type LinkKind = 'im' | 'chatroom'

export interface TransportHandlers {
  onOpen(): void
  /** the link is gone (dropped, refused or closed by us) */
  onClose(reason: string): void
  onFrame(frame: ServerFrame): void
}

export interface ImTransport {
  open(handlers: TransportHandlers): void
  /** false when the link is not open */
  send(frame: ClientFrame): boolean
  close(): void
}

export type ImTransportFactory = (kind: LinkKind) => ImTransport
