// The guard's sites, their details and standing instructions.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable } from './common';

export const SiteRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  client_name: Type.String(),
  address: Type.String(),
  postcode: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  status: Type.String(),
});
export type SiteRecord = Static<typeof SiteRecord>;

export const SiteContact = Type.Object({ name: Type.String(), role: Type.String(), phone: Type.String() });
export type SiteContact = Static<typeof SiteContact>;

// The list carries what the details screen shows, so one load of the list lets a guard
// open any of their sites later where there is no signal.
export const SiteDetails = Type.Composite([
  SiteRecord,
  Type.Object({
    contact_name: Type.String(),
    contact_phone: Type.String(),
    contacts: Type.Array(SiteContact),
    instructions: Type.String(),
  }),
]);
export type SiteDetails = Static<typeof SiteDetails>;

export const SiteInstruction = Type.Object({
  id: Type.Integer(),
  site_id: Type.Integer(),
  site_name: Type.String(),
  priority: Type.String(),
  title: Type.String(),
  content: Type.String(),
  created_at: Type.String(),
});
export type SiteInstruction = Static<typeof SiteInstruction>;

// Each listed site carries its details too, so one load of the list serves every site offline.
export const SiteList = Type.Object({ sites: Type.Array(SiteDetails) });
export type SiteList = Static<typeof SiteList>;

export const OneSite = Type.Object({ site: SiteDetails });
export type OneSite = Static<typeof OneSite>;

export const InstructionList = Type.Object({ instructions: Type.Array(SiteInstruction) });
export type InstructionList = Static<typeof InstructionList>;

export const SITE_ENDPOINTS = {
  listSites: endpoint(ROUTES.listSites, {
    summary: 'The sites the guard works at',
    answer: SiteList,
  }),
  getSite: endpoint(ROUTES.getSite, {
    summary: 'One site with its contacts and instructions',
    query: Type.Object({ id: Id }),
    answer: OneSite,
    also: [404],
  }),
  listSiteInstructions: endpoint(ROUTES.listSiteInstructions, {
    summary: "Instructions for the guard's sites",
    answer: InstructionList,
  }),
} as const;
