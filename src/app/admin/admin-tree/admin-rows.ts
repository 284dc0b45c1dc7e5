import { Company, LocationNode } from '../../locations/location-node';

/** One company of the visible tree as the admin tree shows it. */
export interface AdminRow {
  /** Where the row stands in the tree; unique even for a company listed under two parents. */
  key: string;
  publicId: string;
  /** The company record of the same `publicId`, if the company list holds one. */
  company: Company | undefined;
  name: string;
  /** 0 for a root. */
  depth: number;
  /** Whether the row has sub-company rows. */
  expandable: boolean;
  /** How the row starts after a rebuild: roots and open nodes expanded, all others collapsed. */
  startsExpanded: boolean;
  children: AdminRow[];
}

function rowsOf(
  nodes: readonly LocationNode[],
  companies: ReadonlyMap<string, Company>,
  depth: number,
  parentKey: string,
): AdminRow[] {
  const rows: AdminRow[] = [];
  nodes.forEach((node, index) => {
    // agents and servers give no rows
    if (node.type !== 'company') return;
    const key = `${parentKey}/${index}`;
    const children = rowsOf(node.children ?? [], companies, depth + 1, key);
    const company = companies.get(node.publicId);
    rows.push({
      key,
      publicId: node.publicId,
      company,
      name: company?.name ?? node.name,
      depth,
      expandable: children.length > 0,
      startsExpanded: depth === 0 || !!node.open,
      children,
    });
  });
  return rows;
}

/** The company rows of a visible tree, each holding its company record and its sub-company rows. */
export function buildAdminRows(
  nodes: readonly LocationNode[] | null | undefined,
  companies: readonly Company[] | null | undefined,
): AdminRow[] {
  if (!nodes) return [];
  const byId = new Map<string, Company>();
  for (const company of companies ?? [])
    if (!byId.has(company.publicId)) byId.set(company.publicId, company);
  return rowsOf(nodes, byId, 0, '');
}

/** The keys of the rows that start expanded, at any depth. */
export function initiallyExpanded(rows: readonly AdminRow[]): Set<string> {
  const keys = new Set<string>();
  const visit = (level: readonly AdminRow[]): void => {
    for (const row of level) {
      if (row.startsExpanded) keys.add(row.key);
      visit(row.children);
    }
  };
  visit(rows);
  return keys;
}

/** The rows on show, in pre-order: each row, then, when it is expanded, the rows under it. */
export function flattenRows(rows: readonly AdminRow[], expanded: ReadonlySet<string>): AdminRow[] {
  const flat: AdminRow[] = [];
  const visit = (level: readonly AdminRow[]): void => {
    for (const row of level) {
      flat.push(row);
      if (row.expandable && expanded.has(row.key)) visit(row.children);
    }
  };
  visit(rows);
  return flat;
}

/**
 * The selection after a tap on one company's check box: without the id when it was in it,
 * otherwise with the id added at the end. Parents and sub-companies are left as they are.
 */
export function toggleSelection(selected: readonly string[], publicId: string): string[] {
  return selected.includes(publicId)
    ? selected.filter((id) => id !== publicId)
    : [...selected, publicId];
}
