/*
 * Answers the list, read and change requests for companies, within what the signed-in user may
 * see. The `fields` parameter is parsed before any lookup or change, so a bad field name is
 * refused first, and the same tree trims the answer at the end. Reading and changing share one
 * lookup, which gives undefined for an id outside the user's view; the caller then picks the
 * refusal, 404 for a read and 403 for a change.
 */
import type { Handler, RequestContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { parseFields, SCHEMAS, selectFields } from '../fields';
import type { CompanyRecord } from '../state';
import { Checks, isRecord, objectBody, onlyMembers, type Body } from '../validate';
import { companyView, companyWithAscendants } from '../views';
import { companyScope } from './scope';

export const listCompanies: Handler = (ctx) => {
  const fields = parseFields(ctx.query['fields'], SCHEMAS.company);
  const visible = ctx.state.visibleCompanies(ctx.user!);
  // The `!` relies on visibleCompanies giving ids that state.companies holds.
  const list = [...visible].map((id) => companyView(ctx.state.companies.get(id)!));
  return { data: selectFields(list, fields) };
};

/** "me" names the company of the KQapi-Company header; any other id must be a company the user sees. */
function resolveCompany(ctx: RequestContext): CompanyRecord | undefined {
  const id = ctx.params['publicId'];
  if (id === 'me') return companyScope(ctx);
  const company = ctx.state.companies.get(id);
  // An unknown id and a company the user cannot see both end as undefined, so the caller's answer
  // is the same for the two.
  return company && ctx.state.visibleCompanies(ctx.user!).has(id) ? company : undefined;
}

export const getCompany: Handler = (ctx) => {
  const fields = parseFields(ctx.query['fields'], SCHEMAS.company);
  const company = resolveCompany(ctx);
  if (!company) throw notFound(`Company not found: ${ctx.params['publicId']}`);
  return {
    data: selectFields(
      companyWithAscendants(ctx.state, company, ctx.state.visibleCompanies(ctx.user!)),
      fields,
    ),
  };
};

/** Objects merge member by member; everything else replaces. */
function merge(target: Body, changes: Body): Body {
  const out: Body = { ...target };
  for (const [k, v] of Object.entries(changes)) {
    // With { remoteApp: { a: 1, b: 2 } } stored, the change { remoteApp: { b: 3 } } gives { a: 1,
    // b: 3 }, while a list replaces the stored list whole. The clone keeps the record from sharing
    // objects with the request body.
    out[k] = isRecord(v) && isRecord(out[k]) ? merge(out[k] as Body, v) : structuredClone(v);
  }
  return out;
}

/**
 * Checks the shape of remoteApp and its vncAccessAll; other settings pass as sent. A level of the
 * wrong type ends the check, since nothing below it can be read.
 */
function checkSectorData(checks: Checks, value: unknown): void {
  if (!isRecord(value)) return checks.fail('Invalid format', 'sectorData');
  const remoteApp = value['remoteApp'];
  if (remoteApp === undefined) return;
  if (!isRecord(remoteApp)) return checks.fail('Invalid format', 'sectorData.remoteApp');
  const all = remoteApp['vncAccessAll'];
  if (all !== undefined && typeof all !== 'boolean')
    checks.fail('Invalid format', 'sectorData.remoteApp.vncAccessAll');
}

/** Sector managers change the companies they see: the name, and sector settings merged in. */
export const patchCompany: Handler = (ctx) => {
  const fields = parseFields(ctx.query['fields'], SCHEMAS.company);
  if (!ctx.user!.sectorManager) throw forbidden('You are not allowed to change this Company');
  const company = resolveCompany(ctx);
  if (!company) throw forbidden('You are not allowed to change this Company');
  const body = objectBody(ctx.body);
  for (const fixed of ['publicId', 'parentCompany', 'ascendantCompanies']) {
    if (fixed in body) throw badRequest('Can not be changed', fixed);
  }
  onlyMembers(body, ['name', 'sectorData']);
  const checks = new Checks();
  if ('name' in body) checks.text(body, 'name', { max: 200 });
  if ('sectorData' in body) checkSectorData(checks, body['sectorData']);
  checks.done();
  // The record is first written here, after the checks, so a refused request leaves both name and
  // settings as they were.
  if (typeof body['name'] === 'string') company.name = body['name'];
  if (isRecord(body['sectorData']))
    company.sectorData = merge(company.sectorData, body['sectorData']);
  return { data: selectFields(companyView(company), fields) };
};
