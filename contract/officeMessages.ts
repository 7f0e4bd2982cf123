// The office's messages: its own inbox (guards' replies land there) and messages sent to one
// person, to a site's guards or to everyone in the company.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, StringEnum, Text } from './common';

/**
 * The audience says which id matters in OfficeMessageBody: 'person' goes with person_id, 'site'
 * with site_id, and 'everyone' needs neither.
 */
export const MESSAGE_AUDIENCES = ['person', 'site', 'everyone'] as const;
/**
 * This resolves to 'person' | 'site' | 'everyone' and follows the tuple when it changes.
 */
export type MessageAudience = (typeof MESSAGE_AUDIENCES)[number];

/**
 * The id is the one readOfficeMessage takes, and that operation answers with this same shape, so
 * the updated row can replace the listed one.
 */
export const OfficeMessage = Type.Object({
  /** The office user's own copy. */
  id: Type.Integer(),
  subject: Type.String(),
  body: Type.String(),
  from_name: Type.String(),
  from_email: Type.String(),
  created_at: Type.String(),
  read: Type.Boolean(),
});
export type OfficeMessage = Static<typeof OfficeMessage>;

/**
 * The id here is what a sender puts in person_id.
 */
export const Recipient = Type.Object({ id: Type.Integer(), name: Type.String(), role: Type.String() });
export type Recipient = Static<typeof Recipient>;
/**
 * The id here is what a sender puts in site_id, so it must not be mixed with a person's.
 */
export const RecipientSite = Type.Object({ id: Type.Integer(), name: Type.String() });
export type RecipientSite = Static<typeof RecipientSite>;

/**
 * Both ids are optional because the schema does not tie them to the audience: { audience: 'site' }
 * with no site_id still fits as far as those fields go.
 */
export const OfficeMessageBody = Type.Object({
  audience: StringEnum(MESSAGE_AUDIENCES),
  person_id: Type.Optional(Id),
  site_id: Type.Optional(Id),
  subject: Text(200),
  body: Text(5000),
});
export type OfficeMessageBody = Static<typeof OfficeMessageBody>;

/**
 * The inbox gives `unread` as its own number beside the messages. In the answer to
 * sendOfficeMessage, `recipients` is a count, not a list of Recipient.
 */
export const OFFICE_MESSAGE_ENDPOINTS = {
  listOfficeInbox: endpoint(ROUTES.listOfficeInbox, {
    summary: "The signed-in office user's inbox, newest first",
    answer: Type.Object({ messages: Type.Array(OfficeMessage), unread: Type.Integer() }),
    also: [403],
  }),
  readOfficeMessage: endpoint(ROUTES.readOfficeMessage, {
    summary: 'Mark a message of the office inbox as read',
    query: Type.Object({ id: Id }),
    answer: Type.Object({ message: OfficeMessage }),
    also: [403, 404],
  }),
  listMessageRecipients: endpoint(ROUTES.listMessageRecipients, {
    summary: "Who the office can message: the company's active people and its sites",
    answer: Type.Object({ people: Type.Array(Recipient), sites: Type.Array(RecipientSite) }),
    also: [403],
  }),
  sendOfficeMessage: endpoint(ROUTES.sendOfficeMessage, {
    summary: "Send a message to one person, a site's guards or everyone active in the company",
    body: OfficeMessageBody,
    answer: Type.Object({ recipients: Type.Integer() }),
    also: [403, 404, 409],
  }),
} as const;
