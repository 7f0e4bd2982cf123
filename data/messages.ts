// Messages: a tab and folder of them, starring, reading, deleting and sending. None is queued:
// each change waits for the server's yes.
import type { MessageAnswer, MessageList, MessageRecord } from '../contract/records';
import { ENDPOINTS } from './endpoints';
import type { MessageFolder, MessageTab } from '../lib/messages';
import { api } from './api';
import { readResult } from './results';
import type { ApiResult } from './types';

export type { MessageFolder, MessageList, MessageRecord, MessageTab };

export function getMessages(tab: MessageTab, folder: MessageFolder): Promise<ApiResult<MessageList>> {
  return api.call(ENDPOINTS.listMessages, { query: { tab, folder } });
}

/** The tab's messages; an answer without them is a failed load. */
export async function listMessages(tab: MessageTab, folder: MessageFolder): Promise<ApiResult<MessageRecord[]>> {
  return readResult(await getMessages(tab, folder), (data) => (Array.isArray(data.messages) ? data.messages : undefined));
}

/** Star (or unstar), mark read, or delete one message. The server toggles the star itself. */
export function messageAction(action: 'star' | 'read' | 'delete', id: number): Promise<ApiResult<MessageAnswer>> {
  return api.call(ENDPOINTS.changeMessage, { body: { action, id } });
}

export function sendMessage(to: string, subject: string, body: string): Promise<ApiResult<MessageAnswer>> {
  return api.call(ENDPOINTS.changeMessage, { body: { action: 'send', to, subject, body } });
}
