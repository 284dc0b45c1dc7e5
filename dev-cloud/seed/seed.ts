/*
 * Merges the JSON seed with the generated companies and agents once and hands that same object to
 * every later caller, so a change one caller makes to it reaches the others.
 */
import agentsJson from './agents.json';
import companiesJson from './companies.json';
import usersJson from './users.json';
import { dealerCompanies } from './dealer';
import type { Seed, SeedAgent, SeedCompany, SeedUser } from './types';

let cached: Seed | undefined;

/** The seed data: the hand-written farms plus the dealer's generated companies (same every start). */
export function loadSeed(): Seed {
  if (cached) return cached;
  const generated = dealerCompanies();
  // Flagged users get the region ids added in a copy, which leaves the imported JSON as it was.
  const users = (usersJson as SeedUser[]).map((u) =>
    u.generatedCompanies ? { ...u, companies: [...u.companies, ...generated.roots] } : u,
  );
  cached = {
    companies: [...(companiesJson as SeedCompany[]), ...generated.companies],
    agents: [...(agentsJson as SeedAgent[]), ...generated.agents],
    users,
  };
  return cached;
}
