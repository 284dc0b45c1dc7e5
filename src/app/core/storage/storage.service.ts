import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, filter, fromEvent, map } from 'rxjs';
import { isRecord } from '../is-record';

/** Every key this app writes starts with this, so its entries can be told apart. */
export const STORAGE_PREFIX = 'kq-';

/** How long an entry lives when the caller gives no expiry: one day, in seconds. */
export const DEFAULT_LIFETIME = 86400;

/** A live entry as read back: `expires` in seconds (or milliseconds, see `isExpired`). */
export interface StorageEntry<T = unknown, D = unknown> {
  expires: number;
  data?: D;
  value: T;
}

/** A change another window made to one of our entries; `key` is absent for other keys. */
export interface StorageChange {
  key?: string;
  newValue?: StorageEntry;
  oldValue?: StorageEntry;
}

/**
 * The expiry test: true when `time` (seconds, or milliseconds when its decimal text has more
 * than 11 characters) is not later than now plus `margin` seconds. Infinity never expires;
 * anything that is not a number always has.
 */
export function isExpired(time: unknown, margin = 0): boolean {
  if (typeof time !== 'number' || Number.isNaN(time)) return true;
  if (time === Infinity) return false;
  const seconds = String(time).length > 11 ? Math.floor(time / 1000) : time;
  return seconds <= Math.floor(Date.now() / 1000) + margin;
}

/** One of the page's storages, or undefined where the page may not even look at it. */
export function pageStorage(read: () => Storage | undefined): Storage | undefined {
  try {
    return read() ?? undefined;
  } catch {
    return undefined;
  }
}

/** The web view's local storage, or undefined where the page may not even look at it. */
export const BROWSER_STORAGE = new InjectionToken<Storage | undefined>('browser local storage', {
  providedIn: 'root',
  factory: () => pageStorage(() => globalThis.localStorage),
});

/** Stand-in for local storage for one run of the app, when the real one cannot be used. */
export class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
}

// Written and removed once at start: private browsing or a full quota makes this throw.
const PROBE_KEY = '__tvk_storage_probe__';

function usable(storage: Storage | undefined): storage is Storage {
  if (!storage) return false;
  try {
    storage.setItem(PROBE_KEY, PROBE_KEY);
    storage.removeItem(PROBE_KEY);
    return true;
  } catch {
    return false;
  }
}

/** Named entries with an expiry, kept across restarts in local storage under the "kq-" prefix. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly given = inject(BROWSER_STORAGE);
  private readonly backing: Storage = usable(this.given) ? this.given : new MemoryStorage();

  /** Stores `value` (and `data`) until `expires` (seconds; one day from now when not given). */
  put(
    name: string,
    value: unknown,
    expires: number = Math.floor(Date.now() / 1000) + DEFAULT_LIFETIME,
    data?: unknown,
  ): void {
    if (typeof expires !== 'number' || Number.isNaN(expires)) return;
    if (isExpired(expires)) {
      this.remove(name);
      return;
    }
    const text = JSON.stringify({
      expires: expires === Infinity ? 'Infinity' : expires,
      data,
      value,
    });
    this.backing.setItem(STORAGE_PREFIX + name, text);
  }

  /** The expiry test of the entries (see the function of the same name). */
  isExpired(time: unknown, margin = 0): boolean {
    return isExpired(time, margin);
  }

  /** An entry that never expires, with no second payload. */
  forever(name: string, value: unknown): void {
    this.put(name, value, Infinity, null);
  }

  /**
   * `forever`, for an entry the app can do without: a storage that refuses it (full, as a
   * QuotaExceededError says) keeps what it held under the name, and the answer is false.
   */
  offerForever(name: string, value: unknown): boolean {
    try {
      this.forever(name, value);
      return true;
    } catch {
      return false;
    }
  }

  get<T = unknown>(name: string, fallback?: T): T | undefined {
    const entry = this.read(name);
    return entry ? (entry.value as T) : fallback;
  }

  getComplete<T = unknown, D = unknown>(name: string): StorageEntry<T, D> | undefined {
    return this.read(name) as StorageEntry<T, D> | undefined;
  }

  /** Whether an entry is stored, expired or not. */
  has(name: string): boolean {
    return this.backing.getItem(STORAGE_PREFIX + name) !== null;
  }

  /** The value an entry holds, expired or not, without dropping it; undefined when it has none. */
  storedValue(name: string): unknown {
    const text = this.backing.getItem(STORAGE_PREFIX + name);
    return text === null ? undefined : this.parse(text)?.['value'];
  }

  remove(...names: string[]): void {
    for (const name of names) this.backing.removeItem(STORAGE_PREFIX + name);
  }

  /** Empties the whole storage, keys of others included. */
  clearAll(): void {
    this.backing.clear();
  }

  /** Reads every entry of ours, which drops the expired ones; yields the live ones by name. */
  clearExpired(): Record<string, StorageEntry> {
    const names: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const key = this.backing.key(i);
      if (key?.startsWith(STORAGE_PREFIX)) names.push(key.slice(STORAGE_PREFIX.length));
    }
    const live: Record<string, StorageEntry> = {};
    for (const name of names) {
      const entry = this.read(name);
      if (entry) live[name] = entry;
    }
    return live;
  }

  /** Changes that other windows make to the entry `name`; nothing while the memory stand-in is used. */
  watch(name: string): Observable<StorageChange> {
    return this.changes().pipe(
      filter((c) => c.key === name && !(c.newValue === undefined && c.oldValue === undefined)),
    );
  }

  private changes(): Observable<StorageChange> {
    if (this.backing !== this.given || typeof window === 'undefined')
      return new Observable<never>();
    return fromEvent<StorageEvent>(window, 'storage').pipe(
      filter((event) => event.storageArea === this.backing),
      map((event) => this.report(event)),
    );
  }

  private report(event: StorageEvent): StorageChange {
    if (!event.key?.startsWith(STORAGE_PREFIX)) return {};
    const name = event.key.slice(STORAGE_PREFIX.length);
    const newValue = this.decode(event.newValue);
    // an expired new entry is dropped, as any read of it would, unless it was replaced since
    const text = event.newValue;
    if (text !== null && this.isExpiredText(text) && this.backing.getItem(event.key) === text) {
      this.backing.removeItem(event.key);
    }
    return { key: name, newValue, oldValue: this.decode(event.oldValue) };
  }

  private read(name: string): StorageEntry | undefined {
    const key = STORAGE_PREFIX + name;
    const text = this.backing.getItem(key);
    if (text === null) return undefined;
    const record = this.parse(text);
    if (!record) return undefined;
    const entry = this.live(record);
    if (!entry) this.backing.removeItem(key);
    return entry;
  }

  private decode(text: string | null): StorageEntry | undefined {
    const record = text === null ? undefined : this.parse(text);
    return record && this.live(record);
  }

  private isExpiredText(text: string): boolean {
    const record = this.parse(text);
    return !!record && !this.live(record);
  }

  private parse(text: string): Record<string, unknown> | undefined {
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  private live(record: Record<string, unknown>): StorageEntry | undefined {
    const expires = record['expires'] === 'Infinity' ? Infinity : record['expires'];
    if (isExpired(expires)) return undefined;
    return { ...record, expires } as StorageEntry;
  }
}
