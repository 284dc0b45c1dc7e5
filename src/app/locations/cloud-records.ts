// The cloud's records as its API delivers them. Runs under Node too: no Angular imports here.

/** Per-company settings; carried along unread except for `remoteApp.vncAccessAll`. */
export interface SectorData {
  remoteApp?: { vncAccessAll?: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

/** A company of the user's company list. */
export interface Company {
  publicId: string;
  name: string;
  /** The company directly above; it may name a company that is not in the user's list. */
  parentCompany?: { publicId: string } | null;
  sectorData?: SectorData;
  /** The companies above this one, each with its `sectorData` (the single-company request). */
  ascendantCompanies?: Partial<Company>[];
}

/** A screen behind an agent; only type "vnc" can be viewed remotely. */
export interface AgentServer {
  publicId: string;
  name: string;
  type: string;
  ipAddress: string;
  port: number;
  connectionQuality: 'high' | 'normal' | 'low' | string;
  readOnly: boolean;
}

/** A remote-access router at a site. */
export interface Agent {
  publicId: string;
  name: string;
  /** "active" for an agent in service; others stay in the lists but get no tree node. */
  activeStatus: string;
  /** Hexadecimal digits in groups of two, separated by ":". */
  macAddress: string;
  servers: AgentServer[];
}
