import { isRecord } from '../core/is-record';

/** Where a controller screen is: the ids of its viewer address. */
export interface ScreenAddress {
  companyId: string;
  agentId: string;
  serverId: string;
}

/** A controller screen the user opened, as the locations screen offers it again. */
export interface RecentScreen extends ScreenAddress {
  name: string;
  agentName: string;
  /** When the viewer was opened, in milliseconds since 1970. */
  openedAt: number;
  /** A small JPEG of its last picture, as a data address; absent until one was taken. */
  thumbnail?: string;
  /** The screen could only be watched when it was opened last. */
  readOnly?: boolean;
}

/** How many screens the list keeps. */
export const RECENT_SCREENS_KEPT = 4;

/**
 * The longest picture kept, as a data address, in characters: four of them and their names stay
 * within RECENT_SCREENS_MAX_CHARS.
 */
export const THUMBNAIL_MAX_CHARS = 15_000;

/**
 * The longest text the stored list may take. Local storage is small (about 5 MB for the whole
 * app) and shared with the token: a list that grew with its pictures once left no room for
 * the next saves.
 */
export const RECENT_SCREENS_MAX_CHARS = 64 * 1024;

/** The storage entry of the list; its value names the user it belongs to. */
export const RECENT_SCREENS_ENTRY = 'recent_screens';

/** What is stored under that name. */
export interface StoredRecentScreens {
  user: string;
  screens: RecentScreen[];
}

export function sameScreen(a: ScreenAddress, b: ScreenAddress): boolean {
  return a.serverId === b.serverId && a.agentId === b.agentId && a.companyId === b.companyId;
}

/**
 * The screens `first` then `then`, each screen once (its first appearance wins), at most
 * RECENT_SCREENS_KEPT of them.
 */
export function mergeRecent(first: RecentScreen[], then: RecentScreen[]): RecentScreen[] {
  const merged: RecentScreen[] = [];
  for (const screen of [...first, ...then]) {
    if (!merged.some((kept) => sameScreen(kept, screen))) merged.push(screen);
  }
  return merged.slice(0, RECENT_SCREENS_KEPT);
}

const TEXT_FIELDS = ['companyId', 'agentId', 'serverId', 'name', 'agentName'] as const;
const THUMBNAIL = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/;

function toRecentScreen(entry: unknown): RecentScreen | undefined {
  if (!isRecord(entry) || !TEXT_FIELDS.every((field) => typeof entry[field] === 'string')) return;
  const openedAt = entry['openedAt'];
  if (typeof openedAt !== 'number' || !Number.isFinite(openedAt)) return;
  const thumbnail = entry['thumbnail'];
  const screen = Object.fromEntries(TEXT_FIELDS.map((field) => [field, entry[field]]));
  return {
    ...(screen as Omit<RecentScreen, 'openedAt'>),
    openedAt,
    ...(isThumbnail(thumbnail) ? { thumbnail } : {}),
    ...(entry['readOnly'] === true ? { readOnly: true } : {}),
  };
}

function isThumbnail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= THUMBNAIL_MAX_CHARS && THUMBNAIL.test(value);
}

/**
 * The list stored for `user`, read from storage: another user's list, or anything that is not
 * a list of screens, reads as none; entries that are not screens are left out.
 */
export function readRecentScreens(stored: unknown, user: string): RecentScreen[] {
  if (!isRecord(stored) || stored['user'] !== user || !Array.isArray(stored['screens'])) return [];
  const screens = stored['screens'].map(toRecentScreen);
  return mergeRecent(
    screens.filter((screen): screen is RecentScreen => !!screen),
    [],
  );
}

/**
 * The forms of the list to store, best first, each within RECENT_SCREENS_MAX_CHARS: the whole
 * list, then with the pictures of the oldest screens left out one by one, down to none. A
 * storage that refuses one form (full) may still take the next.
 */
export function storableForms(stored: StoredRecentScreens): StoredRecentScreens[] {
  const forms: StoredRecentScreens[] = [];
  let screens = stored.screens;
  for (;;) {
    if (JSON.stringify({ ...stored, screens }).length <= RECENT_SCREENS_MAX_CHARS)
      forms.push({ ...stored, screens });
    const pictured = screens.map((screen) => screen.thumbnail !== undefined);
    const oldest = pictured.lastIndexOf(true);
    if (oldest < 0) return forms;
    screens = screens.map((screen, i) => (i === oldest ? withoutThumbnail(screen) : screen));
  }
}

function withoutThumbnail(screen: RecentScreen): RecentScreen {
  const rest = { ...screen };
  delete rest.thumbnail;
  return rest;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `openedAt` was, as the list shows it: in English with the list's own words, in
 * another language (`locale`) as `Intl` words it there.
 */
export function openedAgo(openedAt: number, now: number, locale = 'en-US'): string {
  const elapsed = Math.max(0, now - openedAt);
  if (!locale.startsWith('en')) return relativeTime(elapsed, locale);
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} h ago`;
  const days = Math.floor(elapsed / DAY);
  return days === 1 ? 'Yesterday' : `${days} days ago`;
}

/** The same steps as the English list's (now, minutes, hours, days), worded by `Intl`. */
function relativeTime(elapsed: number, locale: string): string {
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto', style: 'short' });
  const text =
    elapsed < MINUTE
      ? format.format(0, 'second')
      : elapsed < HOUR
        ? format.format(-Math.floor(elapsed / MINUTE), 'minute')
        : elapsed < DAY
          ? format.format(-Math.floor(elapsed / HOUR), 'hour')
          : format.format(-Math.floor(elapsed / DAY), 'day');
  // a line of its own, so it starts with a capital as the English words do
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}
