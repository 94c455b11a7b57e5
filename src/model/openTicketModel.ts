// One support ticket of the cabinet's ticket.php answer: nineteen texts, three of which may be null.
import { type JsonObject, asObject, reqString } from './jsonRead';

/** Field name and JSON key, in the order the record is written. */
const FIELDS = [
  ['ticketid', 'ticketid'],
  ['ticketNo', 'ticket_no'],
  ['groupname', 'groupname'],
  ['parentId', 'parent_id'],
  ['productId', 'product_id'],
  ['priority', 'priority'],
  ['severity', 'severity'],
  ['status', 'status'],
  ['category', 'category'],
  ['title', 'title'],
  ['solution', 'solution'],
  ['updateLog', 'update_log'],
  ['versionId', 'version_id'],
  ['hours', 'hours'],
  ['days', 'days'],
  ['contactId', 'contact_id'],
  ['tags', 'tags'],
  ['createdtime', 'createdtime'],
  ['description', 'description'],
] as const;

type FieldName = (typeof FIELDS)[number][0];
const NULLABLE: ReadonlySet<FieldName> = new Set<FieldName>(['groupname', 'updateLog', 'versionId']);

export type OpenTicketFields = { readonly [K in FieldName]: K extends 'groupname' | 'updateLog' | 'versionId' ? string | null : string };

export class OpenTicketModel implements OpenTicketFields {
  readonly ticketid!: string;
  readonly ticketNo!: string;
  readonly groupname!: string | null;
  readonly parentId!: string;
  readonly productId!: string;
  readonly priority!: string;
  readonly severity!: string;
  readonly status!: string;
  readonly category!: string;
  readonly title!: string;
  readonly solution!: string;
  readonly updateLog!: string | null;
  readonly versionId!: string | null;
  readonly hours!: string;
  readonly days!: string;
  readonly contactId!: string;
  readonly tags!: string;
  readonly createdtime!: string;
  readonly description!: string;

  constructor(fields: OpenTicketFields) {
    Object.assign(this, fields);
  }

  /** Reads one ticket; throws when a required key is missing or not a text, or a nullable one holds
   * anything but a text or null. */
  static fromJson(value: unknown): OpenTicketModel {
    const map = asObject(value, 'ticket');
    const out: Record<string, string | null> = {};
    for (const [field, key] of FIELDS) {
      out[field] = NULLABLE.has(field) && (map[key] === null || map[key] === undefined) ? null : reqString(map, key);
    }
    return new OpenTicketModel(out as unknown as OpenTicketFields);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [field, key] of FIELDS) out[key] = this[field];
    return out;
  }
}
