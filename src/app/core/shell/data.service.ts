import { Injectable, inject } from '@angular/core';
import { PhoneShell } from './phone-shell';

/** The web view's own data directories, which may hold what the signed-out user left behind. */
export const SENSITIVE_DIRECTORIES = ['app_webview', 'cache'] as const;

/** The phone's file system, as far as logout needs it. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly shell = inject(PhoneShell);

  /** Removes the web view's data directories in the background; nobody waits for it. */
  removeSensitiveDataDirectories(): void {
    void this.removeInOrder();
  }

  private async removeInOrder(): Promise<void> {
    for (const name of SENSITIVE_DIRECTORIES) {
      try {
        await this.shell.removeStorageDirectory(name);
      } catch (code) {
        console.error(`Error removing directory ${name}: ${code}`);
      }
    }
  }
}
