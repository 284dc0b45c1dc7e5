/** One link relation of the API: its name, the path template under the API's origin and its methods. */
export interface Relation {
  rel: string;
  path: string;
  methods: readonly string[];
  /** Discovery, sign-in and recovery are the only relations that need no bearer token. */
  open?: boolean;
}

/** Every relation the cloud offers, in the order of the discovery answer. */
export const RELATIONS: readonly Relation[] = [
  { rel: 'AccessTokenList', path: '/access/tokens', methods: ['POST'], open: true },
  { rel: 'AccessToken', path: '/access/tokens/{publicId}', methods: ['DELETE'] },
  { rel: 'AccessRecover', path: '/access/recover', methods: ['POST'], open: true },
  { rel: 'CompanyList', path: '/companies', methods: ['GET'] },
  { rel: 'Company', path: '/companies/{publicId}', methods: ['GET', 'PATCH'] },
  { rel: 'AgentList', path: '/agents', methods: ['GET'] },
  { rel: 'Agent', path: '/agents/{publicId}', methods: ['GET'] },
  { rel: 'AgentServerList', path: '/agents/{agentId}/servers', methods: ['GET'] },
  { rel: 'WebAccessList', path: '/web-access', methods: ['POST'] },
  { rel: 'User', path: '/users/{publicId}', methods: ['GET', 'PATCH'] },
  {
    rel: 'UserEmailAddressChangeList',
    path: '/users/{userId}/email-address-changes',
    methods: ['POST'],
  },
  { rel: 'UserPassword', path: '/users/me/password', methods: ['POST'] },
  { rel: 'UserPushDevicesList', path: '/users/{publicId}/push-devices', methods: ['POST'] },
  { rel: 'UserPushDevices', path: '/users/{userId}/push-devices/{deviceId}', methods: ['DELETE'] },
];

/** The name under which the discovery request shows in the request log and in faults. */
export const DISCOVERY_REL = 'Discovery';

export interface RouteMatch {
  relation: Relation;
  params: Record<string, string>;
}

interface CompiledRelation {
  relation: Relation;
  pattern: RegExp;
  names: string[];
  /** literal paths win over templates ("/users/me/password" before "/users/{publicId}") */
  literal: number;
}

const compiled: CompiledRelation[] = RELATIONS.map((relation) => {
  const names: string[] = [];
  const source = relation.path
    .split('/')
    .map((segment) => {
      const placeholder = /^\{(\w+)\}$/.exec(segment);
      if (!placeholder) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(placeholder[1]);
      return '([^/]*)';
    })
    .join('/');
  return {
    relation,
    pattern: new RegExp(`^${source}$`),
    names,
    literal: relation.path.split('/').length - names.length,
  };
}).sort((a, b) => b.literal - a.literal);

/** The relation whose path template matches `path`, with its placeholders' values (percent-decoded). */
export function matchRelation(path: string): RouteMatch | undefined {
  for (const c of compiled) {
    const m = c.pattern.exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    try {
      c.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])));
    } catch {
      return undefined;
    }
    return { relation: c.relation, params };
  }
  return undefined;
}

/** The discovery answer: every relation with an absolute href that keeps its {placeholders}. */
export function discoveryLinks(origin: string): { rel: string; href: string }[] {
  return RELATIONS.map((r) => ({ rel: r.rel, href: `${origin}${r.path}` }));
}
