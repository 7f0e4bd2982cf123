// The office's messages: its inbox, who it can write to, and sending. Sent at once, never
// queued: a message that did not go says so.
import type { OfficeMessage, OfficeMessageBody, Recipient, RecipientSite } from '../contract/officeMessages';
import { ENDPOINTS } from './endpoints';
import { api } from './api';
import { mapResult, readResult } from './results';
import type { ApiResult } from './types';

export type { OfficeMessage, OfficeMessageBody, Recipient, RecipientSite };

export async function listOfficeInbox(): Promise<ApiResult<{ messages: OfficeMessage[]; unread: number }>> {
  return readResult(await api.call(ENDPOINTS.listOfficeInbox), (d) => (Array.isArray(d.messages) ? d : undefined));
}

export async function markOfficeMessageRead(id: number): Promise<ApiResult<OfficeMessage>> {
  return mapResult(await api.call(ENDPOINTS.readOfficeMessage, { query: { id } }), (d) => d.message);
}

export async function listMessageRecipients(): Promise<ApiResult<{ people: Recipient[]; sites: RecipientSite[] }>> {
  return readResult(await api.call(ENDPOINTS.listMessageRecipients), (d) => (Array.isArray(d.people) && Array.isArray(d.sites) ? d : undefined));
}

export async function sendOfficeMessage(body: OfficeMessageBody): Promise<ApiResult<number>> {
  return mapResult(await api.call(ENDPOINTS.sendOfficeMessage, { body }), (d) => d.recipients);
}
