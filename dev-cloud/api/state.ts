import { createHash, randomBytes } from 'node:crypto';
import { loadSeed } from '../seed/seed';
import type { SeedAgent, SeedCompany, SeedServer, SeedUser, UserTemplate } from '../seed/types';
import { hashPassword, type PasswordHash } from './passwords';

/** A user as the cloud holds it: the seed's record with the password hashed. */
export interface UserRecord extends Omit<SeedUser, 'password' | 'generatedCompanies'> {
  password: PasswordHash;
}

/**
 * sectorData is required here: reset puts in an empty object where the seed has none.
 */
export type CompanyRecord = Omit<SeedCompany, 'sectorData'> & {
  sectorData: Record<string, unknown>;
};
export type AgentRecord = SeedAgent;
export type ServerRecord = SeedServer;

export interface TokenRecord {
  publicId: string;
  /** SHA-256 of the secret: the secret itself is only in the answer that created the token */
  secretHash: string;
  userId: string;
  created: number;
  /**
   * in seconds, while created and expiresAt are in milliseconds: created at 1000000 with 3600 here
   * expires at 4600000
   */
  expiresIn: number;
  expiresAt: number;
}

export interface PushDeviceRecord {
  publicId: string;
  userId: string;
  name: string;
  /**
   * the id the client chose, by which it registers again and deletes; publicId is a separate id
   */
  deviceId: string;
  token: string;
  created: number;
  updated: number;
}

/** A mail the cloud would have sent (recovery, e-mail change, password change), kept for the tests. */
export interface MailRecord {
  time: number;
  to: string;
  kind: 'recover' | 'email-change' | 'password-changed';
  links: { rel: string; href: string }[];
}

/**
 * Unsalted on purpose of lookup: the same secret gives the same hash, so findToken can hash what
 * it receives and use the result as the map key.
 */
export const hashSecret = (secret: string): string =>
  createHash('sha256').update(secret).digest('hex');
export const newId = (prefix: string): string =>
  `${prefix}-${randomBytes(9).toString('base64url')}`;

/**
 * Shared by all CloudState instances of the process, so the seed passwords are hashed once and
 * later resets skip that work.
 */
let seedHashes: Map<string, PasswordHash> | undefined;

/** Everything the simulated cloud holds; `reset` brings it back to the seed. */
export class CloudState {
  companies = new Map<string, CompanyRecord>();
  /**
   * parent company id to the ids directly below it
   */
  private children = new Map<string, string[]>();
  agents = new Map<string, AgentRecord>();
  private agentsByCompany = new Map<string, AgentRecord[]>();
  private servers = new Map<string, { server: ServerRecord; agent: AgentRecord }>();
  users = new Map<string, UserRecord>();
  private usersByEmail = new Map<string, UserRecord>();
  /**
   * cache of visibleCompanies, by user id
   */
  private visible = new Map<string, Set<string>>();
  /**
   * keyed by secretHash, not by publicId
   */
  tokens = new Map<string, TokenRecord>();
  pushDevices: PushDeviceRecord[] = [];
  mails: MailRecord[] = [];
  /**
   * Not set back by reset, so the number in a cloned user's tag keeps rising.
   */
  private userCount = 0;

  /**
   * The only await comes before the first map is replaced, so no request can see a half-filled
   * state. The maps are new objects afterwards: read them from the state again instead of holding
   * on to one.
   */
  async reset(): Promise<void> {
    const seed = loadSeed();
    if (!seedHashes) {
      const hashes = await Promise.all(seed.users.map((u) => hashPassword(u.password)));
      seedHashes = new Map(seed.users.map((u, i) => [u.publicId, hashes[i]]));
    }
    this.companies = new Map();
    this.children = new Map();
    this.agents = new Map();
    this.agentsByCompany = new Map();
    this.servers = new Map();
    // The clones keep later changes to a record out of the seed's own objects.
    for (const c of seed.companies)
      this.addCompany({ ...structuredClone(c), sectorData: structuredClone(c.sectorData ?? {}) });
    for (const a of seed.agents) this.addAgent(structuredClone(a));
    this.users = new Map();
    this.usersByEmail = new Map();
    for (const u of seed.users) {
      this.addUser({
        publicId: u.publicId,
        emailAddress: u.emailAddress,
        password: seedHashes.get(u.publicId)!,
        ...(u.oneTimePassword === undefined ? {} : { oneTimePassword: u.oneTimePassword }),
        fullName: u.fullName,
        language: u.language,
        sectorManager: u.sectorManager,
        remoteAccess: u.remoteAccess,
        companies: [...u.companies],
        template: u.template,
      });
    }
    this.visible = new Map();
    this.tokens = new Map();
    this.pushDevices = [];
    this.mails = [];
  }

  private addUser(user: UserRecord): void {
    this.users.set(user.publicId, user);
    this.usersByEmail.set(user.emailAddress.toLowerCase(), user);
  }

  userByEmail(emailAddress: string): UserRecord | undefined {
    return this.usersByEmail.get(emailAddress.toLowerCase());
  }

  /**
   * The old key is derived from the record, so it must be deleted before the address changes. An
   * address that belongs to another user would be taken over in the index; the caller has to rule
   * that out first.
   */
  changeEmail(user: UserRecord, emailAddress: string): void {
    this.usersByEmail.delete(user.emailAddress.toLowerCase());
    user.emailAddress = emailAddress;
    this.usersByEmail.set(emailAddress.toLowerCase(), user);
  }

  /** A new user with the companies and rights of a seed user, and a random password. */
  async cloneUser(template: UserTemplate): Promise<{ user: UserRecord; password: string }> {
    // Clones carry the same template, so the id decides: "u-manager" is the model,
    // "u-manager-1-a1b2c3" is not.
    const model = [...this.users.values()].find(
      (u) => u.template === template && u.publicId === `u-${template}`,
    );
    if (!model) throw new Error(`no seed user ${template}`);
    this.userCount += 1;
    const tag = `${this.userCount}-${randomBytes(3).toString('hex')}`;
    const password = `${template[0].toUpperCase()}${template.slice(1)}#${randomBytes(6).toString('base64url')}`;
    // The spread takes the model as it is now, including changes since the reset. A one-time
    // password is 100000 plus 0 to 899999, so it has six digits.
    const user: UserRecord = {
      ...model,
      publicId: `u-${template}-${tag}`,
      emailAddress: `${template}-${tag}@farm.test`,
      password: await hashPassword(password),
      oneTimePassword:
        model.oneTimePassword === undefined
          ? undefined
          : String(100000 + (randomBytes(4).readUInt32BE() % 900000)),
      companies: model.sectorManager ? this.copyCompanies(model, tag) : [...model.companies],
    };
    this.addUser(user);
    return { user, password };
  }

  /**
   * Private copies of the companies a sector manager sees, with their agents and servers (ids get
   * the suffix "~<tag>"), so that parallel tests that switch company settings never meet.
   */
  private copyCompanies(model: UserRecord, tag: string): string[] {
    // This set is complete before the loop and addCompany does not touch it, so the copies are not
    // copied in turn.
    const ids = this.visibleCompanies(model);
    // An id outside the set stays as it is: a visible company whose parent is not visible gives a
    // copy under the original parent.
    const copy = (id: string): string => (ids.has(id) ? `${id}~${tag}` : id);
    for (const id of ids) {
      const c = this.companies.get(id)!;
      this.addCompany({
        ...structuredClone(c),
        publicId: copy(id),
        ...(c.parentCompany ? { parentCompany: copy(c.parentCompany) } : {}),
      });
      for (const a of this.agentsOf(id)) {
        this.addAgent({
          ...structuredClone(a),
          publicId: `${a.publicId}~${tag}`,
          company: copy(id),
          servers: a.servers.map((s) => ({
            ...structuredClone(s),
            publicId: `${s.publicId}~${tag}`,
          })),
        });
      }
    }
    return model.companies.map(copy);
  }

  /**
   * A company made while running (the control API's), under `parentCompany` when given; the
   * `member`, when given, becomes a member of it, so that it sees it even as a root.
   */
  createCompany(input: {
    name: string;
    parentCompany?: string;
    member?: UserRecord;
  }): CompanyRecord {
    const company: CompanyRecord = {
      publicId: newId('c'),
      name: input.name,
      ...(input.parentCompany ? { parentCompany: input.parentCompany } : {}),
      sectorData: {},
    };
    this.addCompany(company);
    if (input.member) input.member.companies.push(company.publicId);
    // who sees what has changed
    this.visible = new Map();
    return company;
  }

  /**
   * An agent made while running (the control API's) in `company`, with its servers; every vnc
   * server gets its web-server twin on port 8080, as the seed's have.
   */
  createAgent(input: {
    company: string;
    name: string;
    activeStatus: string;
    online: boolean;
    servers: { name: string; type: 'vnc' | 'http' }[];
  }): AgentRecord {
    const subnet = this.agents.size % 250;
    const servers = input.servers.flatMap((server, i): ServerRecord[] => {
      const ipAddress = `10.200.${subnet}.${10 + i}`;
      const own: ServerRecord = {
        publicId: newId('s'),
        name: server.name,
        type: server.type,
        ipAddress,
        port: server.type === 'vnc' ? 5900 : 8080,
        connectionQuality: 'normal',
        readOnly: false,
      };
      if (server.type === 'http') return [own];
      const twin: ServerRecord = {
        ...own,
        publicId: newId('s'),
        name: `Webserver ${server.name}`,
        type: 'http',
        port: 8080,
        appModuleEnabled: true,
      };
      return [own, twin];
    });
    const agent: AgentRecord = {
      publicId: newId('a'),
      name: input.name,
      company: input.company,
      activeStatus: input.activeStatus,
      online: input.online,
      macAddress: randomBytes(6).toString('hex').toUpperCase().match(/../g)!.join(':'),
      servers,
    };
    this.addAgent(agent);
    return agent;
  }

  private addCompany(c: CompanyRecord): void {
    this.companies.set(c.publicId, c);
    // The parent need not be stored yet, so companies can be added in any order.
    if (c.parentCompany)
      this.children.set(c.parentCompany, [
        ...(this.children.get(c.parentCompany) ?? []),
        c.publicId,
      ]);
  }

  private addAgent(a: AgentRecord): void {
    this.agents.set(a.publicId, a);
    this.agentsByCompany.set(a.company, [...(this.agentsByCompany.get(a.company) ?? []), a]);
    for (const s of a.servers) this.servers.set(s.publicId, { server: s, agent: a });
  }

  /** The ids of the companies a user sees: those it is a member of and all companies below them. */
  visibleCompanies(user: UserRecord): Set<string> {
    // The cached set itself is returned, so callers must not alter it. Later changes to the user's
    // companies or to the tree do not show in it until reset.
    let seen = this.visible.get(user.publicId);
    if (seen) return seen;
    seen = new Set();
    const queue = user.companies.filter((id) => this.companies.has(id));
    while (queue.length) {
      const id = queue.shift()!;
      // Skips a company reached twice, through two memberships or a loop of parents, so the walk
      // ends.
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...(this.children.get(id) ?? []));
    }
    this.visible.set(user.publicId, seen);
    return seen;
  }

  /** The companies above one, nearest first, whether or not the user sees them. */
  ascendants(company: CompanyRecord): CompanyRecord[] {
    const out: CompanyRecord[] = [];
    let parent = company.parentCompany ? this.companies.get(company.parentCompany) : undefined;
    // The includes check ends a loop: with A under B and B under A, the ascendants of A are B and
    // A.
    while (parent && !out.includes(parent)) {
      out.push(parent);
      parent = parent.parentCompany ? this.companies.get(parent.parentCompany) : undefined;
    }
    return out;
  }

  /** The company and every company below it. */
  subtree(companyId: string): Set<string> {
    const out = new Set<string>();
    // The id is not looked up, so an unknown company gives a set of just that id.
    const queue = [companyId];
    while (queue.length) {
      const id = queue.shift()!;
      if (out.has(id)) continue;
      out.add(id);
      queue.push(...(this.children.get(id) ?? []));
    }
    return out;
  }

  /**
   * Agents of this company alone; those of the companies below it need a call for each id of the
   * subtree.
   */
  agentsOf(companyId: string): AgentRecord[] {
    return this.agentsByCompany.get(companyId) ?? [];
  }

  server(serverId: string): { server: ServerRecord; agent: AgentRecord } | undefined {
    return this.servers.get(serverId);
  }
}
