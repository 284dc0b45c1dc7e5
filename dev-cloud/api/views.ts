import type {
  AgentRecord,
  CloudState,
  CompanyRecord,
  PushDeviceRecord,
  ServerRecord,
  TokenRecord,
  UserRecord,
} from './state';

/** The records as the API shows them: the relay's settings and the password stay inside. */
export const userView = (u: UserRecord) => ({
  publicId: u.publicId,
  emailAddress: u.emailAddress,
  fullName: u.fullName,
  language: u.language,
  sectorManager: u.sectorManager,
});

export const serverView = (s: ServerRecord) => ({
  publicId: s.publicId,
  name: s.name,
  type: s.type,
  ipAddress: s.ipAddress,
  port: s.port,
  connectionQuality: s.connectionQuality,
  readOnly: s.readOnly,
});

export const agentView = (a: AgentRecord) => ({
  publicId: a.publicId,
  name: a.name,
  activeStatus: a.activeStatus,
  macAddress: a.macAddress,
  company: { publicId: a.company },
  servers: a.servers.map(serverView),
});

export function companyView(c: CompanyRecord) {
  return {
    publicId: c.publicId,
    name: c.name,
    ...(c.parentCompany ? { parentCompany: { publicId: c.parentCompany } } : {}),
    sectorData: structuredClone(c.sectorData),
  };
}

/**
 * The company with the companies above it. An ascendant the user cannot see shows only its id and
 * its remote-access grant, which still applies to the devices below it.
 */
export function companyWithAscendants(state: CloudState, c: CompanyRecord, visible: Set<string>) {
  return {
    ...companyView(c),
    ascendantCompanies: state.ascendants(c).map((a) => {
      if (visible.has(a.publicId)) return companyView(a);
      const remoteApp = a.sectorData['remoteApp'] as { vncAccessAll?: unknown } | undefined;
      return {
        publicId: a.publicId,
        sectorData:
          remoteApp && 'vncAccessAll' in remoteApp
            ? { remoteApp: { vncAccessAll: remoteApp.vncAccessAll } }
            : {},
      };
    }),
  };
}

export const tokenView = (t: TokenRecord, secretId: string, u: UserRecord) => ({
  publicId: t.publicId,
  secretId,
  expiresIn: t.expiresIn,
  created: new Date(t.created).toISOString(),
  user: userView(u),
});

export const pushDeviceView = (p: PushDeviceRecord) => ({
  publicId: p.publicId,
  name: p.name,
  deviceId: p.deviceId,
  token: p.token,
  created: new Date(p.created).toISOString(),
  updated: new Date(p.updated).toISOString(),
});
