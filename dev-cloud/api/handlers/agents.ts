import type { Handler, RequestContext } from '../context';
import { notFound } from '../errors';
import { parseFields, SCHEMAS, selectFields } from '../fields';
import type { AgentRecord } from '../state';
import { agentView, serverView } from '../views';
import { companyScope } from './scope';

/** The agents of one company, or with an empty (or absent) KQapi-Company those of every company the user sees. */
export const listAgents: Handler = (ctx) => {
  const fields = parseFields(ctx.query['fields'], SCHEMAS.agent);
  const company = companyScope(ctx, true);
  const companies = company ? [company.publicId] : [...ctx.state.visibleCompanies(ctx.user!)];
  const list = companies.flatMap((id) => ctx.state.agentsOf(id)).map(agentView);
  return { data: selectFields(list, fields) };
};

/** An agent of the KQapi-Company company or of one of its sub-companies. */
export function scopedAgent(ctx: RequestContext, id: string): AgentRecord {
  const company = companyScope(ctx)!;
  const agent = ctx.state.agents.get(id);
  if (!agent || !ctx.state.subtree(company.publicId).has(agent.company))
    throw notFound(`Agent not found: ${id}`);
  return agent;
}

export const getAgent: Handler = (ctx) => {
  const fields = parseFields(ctx.query['fields'], SCHEMAS.agent);
  return { data: selectFields(agentView(scopedAgent(ctx, ctx.params['publicId'])), fields) };
};

export const listAgentServers: Handler = (ctx) => {
  const fields = parseFields(ctx.query['fields'], SCHEMAS.server);
  return {
    data: selectFields(scopedAgent(ctx, ctx.params['agentId']).servers.map(serverView), fields),
  };
};
