import { badRequest } from './errors';

/**
 * The fields a record type offers: `true` for a plain field, a nested schema for a record or a
 * list of records, `'any'` for free-form settings whose inner names are not fixed.
 */
export interface Schema {
  [name: string]: true | 'any' | Schema;
}

const USER: Schema = {
  publicId: true,
  emailAddress: true,
  fullName: true,
  language: true,
  sectorManager: true,
};
const SERVER: Schema = {
  publicId: true,
  name: true,
  type: true,
  ipAddress: true,
  port: true,
  connectionQuality: true,
  readOnly: true,
};
const COMPANY_BASE: Schema = {
  publicId: true,
  name: true,
  parentCompany: { publicId: true },
  sectorData: 'any',
};

export const SCHEMAS = {
  user: USER,
  server: SERVER,
  company: { ...COMPANY_BASE, ascendantCompanies: COMPANY_BASE },
  agent: {
    publicId: true,
    name: true,
    activeStatus: true,
    macAddress: true,
    company: { publicId: true },
    servers: SERVER,
  },
  token: { publicId: true, secretId: true, expiresIn: true, created: true, user: USER },
  pushDevice: {
    publicId: true,
    name: true,
    deviceId: true,
    token: true,
    created: true,
    updated: true,
  },
} satisfies Record<string, Schema>;

interface Tree {
  [name: string]: Tree | true;
}

/** Names that lead into an object's prototype; no field of any record carries them. */
export const PROTOTYPE_NAMES: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

/**
 * Parses the `fields` parameter (comma-separated, dotted names select inside nested records) and
 * checks every name against the schema. No parameter, or an empty one, selects everything. The
 * tree's levels have no prototype, so that no name, not even a free-form one, reaches another
 * object.
 */
export function parseFields(fields: string | undefined, schema: Schema): Tree | undefined {
  if (fields === undefined || fields.trim() === '') return undefined;
  const tree: Tree = Object.create(null);
  for (const name of fields.split(',')) {
    const path = name.trim().split('.');
    let level: Schema | 'any' = schema;
    let node: Tree = tree;
    for (let i = 0; i < path.length; i++) {
      const part = path[i];
      if (part === '') throw badRequest(`Invalid field name "${name}"`, 'fields');
      if (level === 'any') {
        if (PROTOTYPE_NAMES.has(part)) throw badRequest(`Invalid field name "${name}"`, 'fields');
      } else {
        const next: Schema[string] | undefined = Object.hasOwn(level, part)
          ? level[part]
          : undefined;
        if (next === undefined || (next === true && i < path.length - 1)) {
          throw badRequest(`Unknown field "${name}"`, 'fields');
        }
        level = next === true ? 'any' : next;
      }
      if (i === path.length - 1) {
        node[part] = true;
        break;
      }
      const child: Tree | true | undefined = node[part];
      if (child === true) break; // the whole field is selected already
      node = node[part] = child ?? Object.create(null);
    }
  }
  return tree;
}

/** The value with only the selected fields; lists are selected element by element. */
export function selectFields<T>(value: T, tree: Tree | undefined): unknown {
  if (!tree) return value;
  if (Array.isArray(value)) return value.map((v) => selectFields(v, tree));
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = Object.create(null);
  for (const [name, sub] of Object.entries(tree)) {
    if (!Object.hasOwn(record, name) || record[name] === undefined) continue;
    out[name] = sub === true ? record[name] : selectFields(record[name], sub);
  }
  return out;
}
