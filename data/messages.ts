// Messages: a tab and folder of them, starring, reading, deleting and sending.
import type { MessageAnswer, MessageList, MessageRecord } from '../contract/records';
import { api } from './api';
import { PATHS, withQuery } from './paths';
import type { ApiResult } from './types';

export type { MessageList, MessageRecord };
export type MessageTab = 'inbox' | 'starred' | 'sent' | 'drafts' | 'trash';
export type MessageFolder = 'all' | 'messages' | 'shifts' | 'documents' | 'system' | 'urgent';

export function getMessages(tab: MessageTab, folder: MessageFolder): Promise<ApiResult<MessageList>> {
  return api.request(withQuery(PATHS.messages, { tab, folder }));
}

/** Star (or unstar), mark read, or delete one message. */
export function messageAction(action: 'star' | 'read' | 'delete', id: number | string): Promise<ApiResult<MessageAnswer>> {
  return api.request(PATHS.messages, 'POST', { action, id });
}

export function sendMessage(to: string, subject: string, body: string): Promise<ApiResult<MessageAnswer>> {
  return api.request(PATHS.messages, 'POST', { action: 'send', to, subject, body });
}
