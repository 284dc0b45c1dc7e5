import type { RelayFault, RelayScreen } from '../relay/target';

export interface SeedCompany {
  publicId: string;
  name: string;
  /** publicId of the company above, which need not be visible to every user who sees this one */
  parentCompany?: string;
  sectorData?: Record<string, unknown>;
}

export interface SeedServer {
  publicId: string;
  name: string;
  type: 'vnc' | 'http';
  ipAddress: string;
  port: number;
  connectionQuality: string;
  readOnly: boolean;
  /** what the relay draws for a vnc server (default 800x480 climate) */
  screen?: RelayScreen;
  /** a vnc server that fails on the relay */
  fault?: RelayFault;
  /** an http server's "app" module (default on) */
  appModuleEnabled?: boolean;
}

export interface SeedAgent {
  publicId: string;
  name: string;
  company: string;
  activeStatus: string;
  /** whether the router is connected to the cloud right now */
  online: boolean;
  macAddress: string;
  servers: SeedServer[];
}

export type UserTemplate = 'operator' | 'manager' | 'otp' | 'single' | 'dealer' | 'noremote';

export interface SeedUser {
  template: UserTemplate;
  publicId: string;
  emailAddress: string;
  /** the documented sign-in data; it is hashed when the cloud loads it */
  password: string;
  oneTimePassword?: string;
  fullName: string;
  language: string;
  sectorManager: boolean;
  /** may open remote screens (Connect-vnc) */
  remoteAccess: boolean;
  /** the companies the user is a member of; their sub-companies come with them */
  companies: string[];
  /** the user is a member of the generated dealer companies' top level */
  generatedCompanies?: boolean;
}

export interface Seed {
  companies: SeedCompany[];
  agents: SeedAgent[];
  users: SeedUser[];
}
