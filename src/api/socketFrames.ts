/**
 * The messaging frames the app sends through the one socket in `globalData`.
 * No answer is awaited; a send fails at once when there is no socket or it is
 * not open, so the caller can tell the user instead of pretending it went.
 */
import { globalData } from '@/globalData'
import {
  MEDIA_TEXT,
  SENT_FRAMES,
  type BatchReadReceiptData,
  type ChannelMessageData,
  type ChatRelationType,
  type CreateConversationData,
} from './types/message'

export class SocketNotOpenError extends Error {
  constructor() {
    super('socket is not open')
    this.name = 'SocketNotOpenError'
  }
}

export function sendFrame(type: string, data: unknown): Promise<void> {
  const socket = globalData.webSocketFn
  if (!socket) return Promise.reject(new SocketNotOpenError())
  try {
    return socket.send({ type, data })
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
}

export const sendCreateConversation = (data: CreateConversationData) => sendFrame(SENT_FRAMES.createConversation, data)

export const sendBatchReadReceipt = (message_ids: BatchReadReceiptData['message_ids'], chat_relation_type: ChatRelationType) =>
  sendFrame(SENT_FRAMES.batchReadReceipt, { message_ids, chat_relation_type } satisfies BatchReadReceiptData)

export const sendChannelMessage = (content: string) =>
  sendFrame(SENT_FRAMES.channelMessage, { content, media_type: MEDIA_TEXT } satisfies ChannelMessageData)
