/*
 * Describes how a board item and its four kinds of embedded link are written to the local store
 * and rebuilt from it. Each schema pairs getters, which supply the stored values, with a create
 * function that turns named values back into an object. The link schemas come first because
 * AdSchema refers to them in its list properties. Position in a property list is the stored index,
 * and AdQueryFilter relies on it, so the order is part of the format.
 */
import {
  accessor,
  Conditions,
  computed,
  defineCollection,
  defineEmbedded,
  Kinds,
  prop,
  type Values,
} from "../usos/model/schema";
import {
  type Ad,
  type AddressLink,
  AdEvent,
  type AdFields,
  AdNote,
  type EmailLink,
  type UsosRoomLink,
  type WebLink,
} from "./model";

// The stored form of a board item in the "event_cache" database; property indexes count from 1 in this order.

export const WebLinkSchema = defineEmbedded<WebLink>({
  name: "WebLink",
  properties: [
    prop("id", Kinds.string(), (o) => o.id),
    prop("title", Kinds.string(), (o) => o.title),
    prop("url", Kinds.string(), (o) => o.url),
    prop("type", Kinds.string(), (o) => o.type),
  ],
  // The values are keyed by the property names above, and the casts check nothing at run time.
  // Renaming a property means changing it here too.
  create: (v) => ({ id: v.id as string, title: v.title as string, url: v.url as string, type: v.type as string }),
  // Stands in for a list entry that is absent when read. The type is then "" and not "web", since
  // that default is applied only in Ad.fromMap.
  defaultObject: () => ({ id: "", title: "", url: "", type: "" }),
});

export const EmailLinkSchema = defineEmbedded<EmailLink>({
  name: "EmailLink",
  properties: [
    prop("id", Kinds.string(), (o) => o.id),
    prop("title", Kinds.string(), (o) => o.title),
    prop("email", Kinds.string(), (o) => o.email),
  ],
  create: (v) => ({ id: v.id as string, title: v.title as string, email: v.email as string }),
  defaultObject: () => ({ id: "", title: "", email: "" }),
});

export const AddressLinkSchema = defineEmbedded<AddressLink>({
  name: "AddressLink",
  properties: [
    prop("id", Kinds.string(), (o) => o.id),
    prop("title", Kinds.string(), (o) => o.title),
    prop("address", Kinds.string(), (o) => o.address),
  ],
  create: (v) => ({ id: v.id as string, title: v.title as string, address: v.address as string }),
  defaultObject: () => ({ id: "", title: "", address: "" }),
});

/**
 * Here roomId comes before title, unlike the other links, whose title is property 2. Swapping the
 * two would exchange their stored indexes.
 */
export const UsosRoomLinkSchema = defineEmbedded<UsosRoomLink>({
  name: "UsosRoomLink",
  properties: [
    prop("id", Kinds.string(), (o) => o.id),
    prop("roomId", Kinds.string(), (o) => o.roomId),
    prop("title", Kinds.string(), (o) => o.title),
    prop("usosRoot", Kinds.string(), (o) => o.usosRoot),
  ],
  create: (v) => ({
    id: v.id as string,
    roomId: v.roomId as string,
    title: v.title as string,
    usosRoot: v.usosRoot as string,
  }),
  defaultObject: () => ({ id: "", roomId: "", title: "", usosRoot: "" }),
});

/** Back to the kind the item was read as: both dates present make an event. */
function createAd(v: Values): AdEvent | AdNote {
  // start and end are left out because they decide the class below. The stored userPinned is not
  // read: both subclasses' constructors set it to false anyway. The last change is stored under
  // "last_updated", the one name that differs from its field.
  const fields: AdFields = {
    type: v.type as string,
    id: v.id as string,
    publisherId: v.publisherId as string,
    titleShort: v.titleShort as string,
    title: v.title as string,
    isTest: v.isTest as boolean,
    // Long properties read back as numbers; every sort came from a JSON number, so none is lost.
    sort: BigInt(v.sort as number),
    targetFacultyIds: v.targetFacultyIds as string[],
    lastUpdated: v.last_updated as Date,
    svgIcon: v.svgIcon as string,
    userPinned: false,
    links: v.links as WebLink[],
    emails: v.emails as EmailLink[],
    addresses: v.addresses as AddressLink[],
    usosRooms: v.usosRooms as UsosRoomLink[],
    colorHex: v.colorHex as string,
  };
  // The getters store an absent date as null, so null is tested here, not undefined. With a start
  // but no end the result is an AdNote, and the lone start is dropped.
  const start = v.start as Date | null;
  const end = v.end as Date | null;
  return start !== null && end !== null ? new AdEvent({ ...fields, start, end }) : new AdNote(fields);
}

/**
 * Counting from 1, start is 1, id 4, sort 9, last_updated 11, links 14 and usosRooms 17. The
 * computed isAd and isDateBounded are 19 and 20; createAd ignores them, as the class getters
 * derive them again. A property inserted before id would make the filter below compare the wrong
 * one.
 */
export const AdSchema = defineCollection<Ad>({
  name: "Ad",
  idProperty: "id",
  properties: [
    prop("start", Kinds.dateTimeNullable(), (o) => o.start ?? null),
    prop("end", Kinds.dateTimeNullable(), (o) => o.end ?? null),
    prop("type", Kinds.string(), (o) => o.type),
    prop("id", Kinds.string(), (o) => o.id),
    prop("publisherId", Kinds.string(), (o) => o.publisherId),
    prop("titleShort", Kinds.string(), (o) => o.titleShort),
    prop("title", Kinds.string(), (o) => o.title),
    prop("isTest", Kinds.bool(), (o) => o.isTest),
    prop("sort", Kinds.long(), (o) => o.sort),
    prop("targetFacultyIds", Kinds.stringList(), (o) => o.targetFacultyIds),
    prop("last_updated", Kinds.dateTime(), (o) => o.lastUpdated),
    prop("svgIcon", Kinds.string(), (o) => o.svgIcon),
    prop("userPinned", Kinds.bool(), (o) => o.userPinned),
    prop("links", Kinds.objectList(WebLinkSchema), (o) => o.links),
    prop("emails", Kinds.objectList(EmailLinkSchema), (o) => o.emails),
    prop("addresses", Kinds.objectList(AddressLinkSchema), (o) => o.addresses),
    prop("usosRooms", Kinds.objectList(UsosRoomLinkSchema), (o) => o.usosRooms),
    prop("colorHex", Kinds.string(), (o) => o.colorHex),
    computed("isAd", Kinds.bool(), (o) => o.isAd),
    computed("isDateBounded", Kinds.bool(), (o) => o.isDateBounded),
  ],
  create: createAd,
  // Without dates the neutral object is a note. Its last change is the epoch, because that
  // property is not nullable.
  defaultObject: () =>
    new AdNote({
      type: "",
      id: "",
      publisherId: "",
      titleShort: "",
      title: "",
      isTest: false,
      sort: 0n,
      targetFacultyIds: [],
      lastUpdated: new Date(0),
      svgIcon: "",
      links: [],
      emails: [],
      addresses: [],
      usosRooms: [],
      colorHex: "",
    }),
});

/**
 * These are bare references to the schema's functions, so a call through them does not receive the
 * schema as `this`.
 */
export const serializeAd = AdSchema.serialize;
export const deserializeAd = AdSchema.deserialize;
export const deserializeAdProp = AdSchema.deserializeProp;
export const serializeWebLink = WebLinkSchema.serialize;
export const deserializeWebLink = WebLinkSchema.deserialize;
export const serializeEmailLink = EmailLinkSchema.serialize;
export const deserializeEmailLink = EmailLinkSchema.deserialize;
export const serializeAddressLink = AddressLinkSchema.serialize;
export const deserializeAddressLink = AddressLinkSchema.deserialize;
export const serializeUsosRoomLink = UsosRoomLinkSchema.serialize;
export const deserializeUsosRoomLink = UsosRoomLinkSchema.deserialize;

export const GetAdCollection = { ads: accessor(AdSchema) } as const;

/**
 * The 4 must follow the place of id in AdSchema; nothing ties the two together at compile time.
 * The whole text is compared, so "24_03_12" does not match "24_03_12_x".
 */
export const AdQueryFilter = {
  /** Property 4, the item's key. */
  idEqualTo: (id: string) => Conditions.textEqualTo(4, id),
} as const;
