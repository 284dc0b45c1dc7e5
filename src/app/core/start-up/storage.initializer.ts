import { inject } from '@angular/core';
import { StorageService } from '../storage/storage.service';

/** Drops the entries that ran out while the app was not running. */
export function storageInitializer(): void {
  inject(StorageService).clearExpired();
}
