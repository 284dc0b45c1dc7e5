/*
 * Builds a company tree and its agents in memory with three nested loops, each parent pushed
 * before its children. A generator with a fixed seed picks the names, while ids and addresses come
 * from the loop counters and the number of agents so far, so every call returns equal data.
 */
import { seededRandom } from '../seeded-random';
import type { SeedAgent, SeedCompany, SeedServer } from './types';

const REGIONS = 50;
const FARMS_PER_REGION = 9;
const HOUSES_PER_FARM = 10;

const PREFIXES = [
  'Pluimveebedrijf',
  'Varkenshouderij',
  'Melkveebedrijf',
  'Kuikenfarm',
  'Hof',
  'Ferme',
  'Granja',
  'Geflügelhof',
];
const NAMES = [
  'de Vries',
  'Jansen',
  'Müller',
  'Bäcker',
  'Ødegaard',
  'van Dijk',
  'Lefèvre',
  'Smit',
  'Łukasz',
  'Núñez',
  'Bakker',
  'Visser',
];
const REGION_NAMES = ['Noord', 'Oost', 'Zuid', 'West', 'Midden', 'Küste', 'Vallée', 'Heide'];

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function mac(n: number): string {
  const hex = n.toString(16).toUpperCase().padStart(6, '0');
  // Six hex digits fill the last three bytes: agent 2700 is A8C, padded to 000A8C, which gives
  // 02:00:00:00:0A:8C.
  return `02:00:00:${hex.slice(0, 2)}:${hex.slice(2, 4)}:${hex.slice(4, 6)}`;
}

function servers(id: string, n: number): SeedServer[] {
  const ip = `172.16.${Math.floor(n / 250)}.${(n % 250) + 1}`;
  return [
    {
      publicId: `${id}-vnc`,
      name: 'Klimaatcomputer',
      type: 'vnc',
      ipAddress: ip,
      port: 5900,
      connectionQuality: 'normal',
      readOnly: false,
    },
    {
      publicId: `${id}-http`,
      name: 'Webserver',
      type: 'http',
      ipAddress: ip,
      port: 8080,
      connectionQuality: 'normal',
      readOnly: false,
    },
  ];
}

/**
 * The dealer's 5,000 companies in three levels (regions, farms, houses) and their agents: one per
 * farm and one for every second house.
 */
export function dealerCompanies(): {
  companies: SeedCompany[];
  agents: SeedAgent[];
  roots: string[];
} {
  const random = seededRandom(2026);
  // Each call takes one number from the shared sequence, so an added or moved pick changes the
  // names drawn after it.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const companies: SeedCompany[] = [];
  const agents: SeedAgent[] = [];
  const roots: string[] = [];
  const addAgent = (company: string, name: string): void => {
    const id = `da-${pad(agents.length + 1, 4)}`;
    // The object is built before push adds it, so agents.length is still the zero-based index
    // here: da-0004 has index 3 and is offline, as is da-0011 with index 10.
    agents.push({
      publicId: id,
      name,
      company,
      activeStatus: 'active',
      online: agents.length % 7 !== 3,
      macAddress: mac(agents.length + 1),
      servers: servers(id.replace('da-', 'ds-'), agents.length),
    });
  };
  for (let r = 1; r <= REGIONS; r++) {
    const region = `dc-r${pad(r, 2)}`;
    roots.push(region);
    companies.push({ publicId: region, name: `Regio ${pick(REGION_NAMES)} ${r}`, sectorData: {} });
    for (let f = 1; f <= FARMS_PER_REGION; f++) {
      const farm = `${region}-f${f}`;
      // With f at most 9 the last digit is the farm, so region 12, farm 3 gives 123 and no number
      // repeats.
      const farmName = `${pick(PREFIXES)} ${pick(NAMES)} ${r * 10 + f}`;
      companies.push({ publicId: farm, name: farmName, parentCompany: region, sectorData: {} });
      addAgent(farm, `${farmName} router`);
      for (let h = 1; h <= HOUSES_PER_FARM; h++) {
        const house = `${farm}-h${pad(h, 2)}`;
        companies.push({
          publicId: house,
          name: `${farmName} stal ${h}`,
          parentCompany: farm,
          sectorData: {},
        });
        if (h % 2 === 0) addAgent(house, `Stal ${h} router`);
      }
    }
  }
  return { companies, agents, roots };
}
