import { Company } from '../../locations/location-node';

/** The summary line of a selection: what is always shown, and the part that has a tooltip. */
export interface SelectionSummary {
  /** The first one or two names ("" for an empty selection). */
  names: string;
  /** "1 other company" or "{n} other companies" for three or more (shown after " and "); else "". */
  others: string;
  /** The names of the third and later companies joined by ", " (the tooltip of `others`). */
  othersTooltip: string;
}

/**
 * The names of the selected companies, in the order of the selection, summed up; an id that the
 * list does not hold is named "company".
 */
export function summarizeSelection(
  companies: readonly Company[] | null | undefined,
  selected: readonly string[],
): SelectionSummary {
  const byId = new Map((companies ?? []).map((company) => [company.publicId, company.name]));
  const names = selected.map((id) => byId.get(id) ?? $localize`:@@admin.unnamedCompany:company`);
  const rest = names.length - 2;
  return {
    names: names.slice(0, 2).join(', '),
    others:
      rest < 1
        ? ''
        : rest === 1
          ? $localize`:@@admin.oneOther:1 other company`
          : $localize`:@@admin.moreOthers:${rest}:count: other companies`,
    othersTooltip: rest < 1 ? '' : names.slice(2).join(', '),
  };
}
