// Messages: a tab and folder of them, starring, reading, deleting and sending. None is queued:
// each change waits for the server's yes.
import type { MessageAnswer, MessageList, MessageRecord } from '../contract/records';
import type { MessageFolder, MessageTab } from '../lib/messages';
import { listFrom } from '../lib/text';
import { api } from './api';
import { PATHS, withQuery } from './paths';
import { mapResult, memberOf } from './results';
import type { ApiResult } from './types';

export type { MessageFolder, MessageList, MessageRecord, MessageTab };

export function getMessages(tab: MessageTab, folder: MessageFolder): Promise<ApiResult<MessageList>> {
  return api.request(withQuery(PATHS.messages, { tab, folder }));
}

/** The list: the `messages` member, else `notifications`, else the answer itself when it is a list. */
export async function listMessages(tab: MessageTab, folder: MessageFolder): Promise<ApiResult<MessageRecord[]>> {
  return mapResult(await getMessages(tab, folder), (data) => {
    for (const member of ['messages', 'notifications']) {
      const list = memberOf(data, member);
      if (Array.isArray(list)) return listFrom<MessageRecord>(list);
    }
    return listFrom<MessageRecord>(data);
  });
}

/** Star (or unstar), mark read, or delete one message. The server toggles the star itself. */
export function messageAction(action: 'star' | 'read' | 'delete', id: number | string): Promise<ApiResult<MessageAnswer>> {
  return api.request(PATHS.messages, 'POST', { action, id });
}

export function sendMessage(to: string, subject: string, body: string): Promise<ApiResult<MessageAnswer>> {
  return api.request(PATHS.messages, 'POST', { action: 'send', to, subject, body });
}
