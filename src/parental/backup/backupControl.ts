import { t, type Bilingual } from '../../app/texts';
import {
  BACKUP_SIZE_LIMIT,
  BACKUP_VERSION,
  backupFileName,
  CopyRefused,
  copyLibrary,
  exportLibrary,
  importEntries,
  readBackup,
  type BackupRefusal,
  type ImportOutcome,
} from '../../library/backup';
import { debugLog } from '../../platform/debugLog';
import type { DocumentStore } from '../../platform/documentStore';
import type { FileSharingService } from '../../platform/fileSharing';
import { backupTexts } from './backupTexts';
import type { GateEntry, ParentGate } from '../gate/parentGate';

/** What the control needs of the screen that shows it; the screen reads the shared state for it. */
export interface BackupHost {
  store(): DocumentStore;
  /** The library the lists are exported from and imported into. */
  library(): string;
  /** Whether the store is the cloud library, whose writes wait for the network to reach the server. */
  cloud(): boolean;
  /** Whether the phone is online now. */
  online(): Promise<boolean>;
  fileSharing(): FileSharingService;
  now(): Date;
  changed(): void;
  /** Shows the outcome of an export, an import or a copy where the parent looks. */
  report(text: string): void;
  /** Entries were written into a library on this visit. */
  kept(what: 'imported' | 'copied'): void;
  /** Cloud builds on a phone that manages libraries: each copy it can make, from a managed library to another. */
  copyChoices(): CopyChoice[];
}

/** A copy the phone can make: the lists of a library it manages into its own or another it manages. */
export interface CopyChoice {
  from: string;
  fromName: string;
  to: string;
  toName: string;
}

/** A file as the chooser gives it: its size on disk and a way to read its text. */
export interface ChosenFile {
  size: number;
  text(): Promise<string>;
}

/** The message for a refused file, in the current language. */
export function refusalText(refusal: BackupRefusal): string {
  switch (refusal.reason) {
    case 'empty':
      return t(backupTexts.empty);
    case 'tooLarge':
      return t(backupTexts.tooLarge(BACKUP_SIZE_LIMIT / (1024 * 1024)));
    case 'notJson':
      return t(backupTexts.notJson);
    case 'notBackup':
      return t(backupTexts.notBackup);
    case 'wrongVersion':
      return t(backupTexts.wrongVersion(JSON.stringify(refusal.version) ?? '-', BACKUP_VERSION));
    case 'badEntry':
      return refusal.fields.length === 0
        ? t(backupTexts.badEntryRecord(refusal.entry))
        : t(backupTexts.badEntry(refusal.entry, refusal.fields.map((f) => `"${f}"`).join(', ')));
  }
}

/** The message after an import that was not refused. */
export function importText(outcome: ImportOutcome, offlineCloud: boolean): Bilingual {
  if (outcome.failed !== undefined) {
    return backupTexts.importStopped(outcome.added, outcome.notWritten, outcome.alreadyThere);
  }
  return offlineCloud
    ? backupTexts.importedOffline(outcome.added, outcome.alreadyThere)
    : backupTexts.imported(outcome.added, outcome.alreadyThere);
}

/** Export and import of the library, below the parental settings' rows, behind the parent's gate. */
export class BackupControl {
  readonly gate: GateEntry;
  busy = false;
  /** The outcome of the last export or import, shown in the control. */
  message: string | undefined;

  constructor(
    private readonly host: BackupHost,
    gate: ParentGate,
  ) {
    this.gate = gate.control({ closed: () => (this.message = undefined) });
  }

  copyChoices(): CopyChoice[] {
    return this.host.copyChoices();
  }

  private async work(job: () => Promise<string>): Promise<void> {
    if (!this.gate.isOpen || this.busy) return;
    this.busy = true;
    this.message = t(backupTexts.working);
    this.host.changed();
    try {
      this.message = await job();
      this.host.report(this.message);
    } finally {
      this.busy = false;
      this.host.changed();
    }
  }

  private wrote(outcome: ImportOutcome, what: 'imported' | 'copied'): void {
    if (outcome.added > 0) this.host.kept(what);
  }

  /** Writes the whole library into one file and hands it out (share sheet or download). */
  export(): Promise<void> {
    return this.work(async () => {
      try {
        const name = backupFileName(this.host.now());
        const file = await exportLibrary(this.host.store(), this.host.library());
        const handed = await this.host.fileSharing().handOut(name, file.text, 'application/json');
        if (handed === 'cancelled') return t(backupTexts.exportCancelled);
        return file.skipped > 0
          ? t(backupTexts.exportedLeftOut(file.count, name, file.skipped))
          : t(backupTexts.exported(file.count, name));
      } catch (e) {
        debugLog('backup export', e);
        return t(backupTexts.exportFailed);
      }
    });
  }

  /** Copies the lists of a managed library into another, with the import's checks and message. */
  copy(choice: CopyChoice): Promise<void> {
    return this.work(async () => {
      try {
        const outcome = await copyLibrary(this.host.store(), choice.from, choice.to);
        this.wrote(outcome, 'copied');
        const offline = this.host.cloud() && !(await this.host.online().catch(() => false));
        return t(importText(outcome, offline));
      } catch (e) {
        debugLog('backup copy', e);
        if (e instanceof CopyRefused) return t(backupTexts.copyTooLarge(BACKUP_SIZE_LIMIT / (1024 * 1024)));
        return t(backupTexts.copyFailed);
      }
    });
  }

  /** Reads a chosen file, refuses it whole when anything in it is wrong, else adds its entries. */
  importFile(file: ChosenFile): Promise<void> {
    return this.work(async () => {
      let text = '';
      if (file.size <= BACKUP_SIZE_LIMIT) {
        try {
          text = await file.text();
        } catch (e) {
          debugLog('backup import: file read', e);
          return t(backupTexts.readFailed);
        }
      }
      const reading = readBackup(text, file.size);
      if (!reading.ok) {
        debugLog('backup import refused', JSON.stringify(reading));
        return refusalText(reading);
      }
      const library = this.host.library();
      try {
        const outcome = await importEntries(this.host.store(), library, reading.entries);
        this.wrote(outcome, 'imported');
        const offline = this.host.cloud() && !(await this.host.online().catch(() => false));
        return t(importText(outcome, offline));
      } catch (e) {
        debugLog('backup import', e);
        return t(backupTexts.importFailed);
      }
    });
  }
}
