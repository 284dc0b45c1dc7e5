import type { RequestContext } from '../context';
import { ApiError, forbidden } from '../errors';
import { header } from '../http';
import type { CompanyRecord } from '../state';

/**
 * The company a request acts for, from the KQapi-Company header. Absent or empty gives undefined
 * when `optional`, otherwise a refusal, as does a company the user cannot see.
 */
export function companyScope(ctx: RequestContext, optional = false): CompanyRecord | undefined {
  // one value: the server has refused the header sent more than once
  const id = header(ctx.req, 'KQapi-Company');
  if (id === undefined || id.trim() === '') {
    if (optional) return undefined;
    throw new ApiError(400, [
      { message: 'Invalid KQapi-Company: the header is required', propertyName: 'KQapi-Company' },
    ]);
  }
  const company = ctx.state.companies.get(id);
  if (!company || !ctx.state.visibleCompanies(ctx.user!).has(id))
    throw forbidden(`Invalid KQapi-Company: ${id}`);
  return company;
}
