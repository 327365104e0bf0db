import type { ManagedLibrary } from '../../app/prefKeys';
import { services } from '../../app/services';
import { hasHiddenControls, t, type Bilingual } from '../../app/texts';
import { debugLog } from '../../platform/debugLog';
import type { Manager } from '../../platform/librarySharing';
import type { GateEntry, ParentGate } from '../gate/parentGate';
import { pairingLabel } from '../../sync/managedLibraries';
import { enteredPairingCode, makePairingCode } from './pairingCode';
import { sharingTexts } from './sharingTexts';

/** What the settings screen gives the control: the shared values it reads and writes, as parameters. */
export interface SharingHost {
  /** Signs in and opens this device's own library; its name and the user, or undefined when that failed. */
  openOwnLibrary(): Promise<{ library: string; uid: string } | undefined>;
  /** The libraries of other devices this phone manages. */
  managedLibraries(): readonly ManagedLibrary[];
  /** The library the screens show: another device's, or undefined for the own. */
  shown(): ManagedLibrary | undefined;
  /** Remembers a library this phone now manages. */
  remember(library: ManagedLibrary): void;
  /** Makes the screens show that library (undefined: the own) and leaves for the home screen. */
  show(library: ManagedLibrary | undefined, uid: string | undefined): void;
  changed(): void;
}

/**
 * Managing from another phone: on the child's device a pairing code and the phones that manage its library,
 * on a parent's phone the code entered and the switch between its own lists and the managed ones.
 */
export class SharingControl {
  readonly gate: GateEntry;
  labelText = '';
  codeText = '';
  /** The code made last, shown large with its label. */
  code: { code: string; label: string } | undefined;
  inviteMessage: Bilingual | undefined;
  joinMessage: Bilingual | undefined;
  /** The phones that manage this device's library; undefined until known. */
  managers: Manager[] | undefined;
  busy = false;
  private stopManagers: (() => void) | undefined;
  private madeCodes = new Set<string>();

  constructor(
    private readonly host: SharingHost,
    gate: ParentGate,
  ) {
    this.gate = gate.control({
      opened: () => void this.followManagers(),
      closed: () => this.stopFollowing(),
    });
  }

  /** Whether this phone shows its own lists: only then may it invite (a manager makes no codes). */
  get onOwnLists(): boolean {
    return this.host.shown() === undefined;
  }

  managedLibraries(): readonly ManagedLibrary[] {
    return this.host.managedLibraries();
  }

  shown(): ManagedLibrary | undefined {
    return this.host.shown();
  }

  setLabel(text: string): void {
    this.labelText = text;
    this.host.changed();
  }

  setCode(text: string): void {
    this.codeText = text;
    this.host.changed();
  }

  private async followManagers(): Promise<void> {
    const sharing = services.sharing;
    if (!sharing || !this.onOwnLists) return;
    const own = await this.host.openOwnLibrary();
    if (!own || !this.gate.isOpen || this.stopManagers) return;
    this.stopManagers = sharing.watchManagers(
      own.library,
      (managers) => {
        this.managers = managers;
        this.host.changed();
      },
      (e) => debugLog('sharing: managers', e),
    );
  }

  stopFollowing(): void {
    this.stopManagers?.();
    this.stopManagers = undefined;
    this.managers = undefined;
  }

  async makeCode(): Promise<void> {
    const sharing = services.sharing;
    const label = pairingLabel(this.labelText);
    if (!sharing || this.busy) return;
    if (label === undefined)
      return this.inviteSays(
        hasHiddenControls(this.labelText) ? sharingTexts.labelUnfit : sharingTexts.labelMissing,
      );
    this.busy = true;
    this.inviteSays(undefined);
    try {
      const own = await this.host.openOwnLibrary();
      const code =
        own && (await sharing.makeCode(own.library, label, () => makePairingCode(services.random)));
      if (code) {
        this.madeCodes.add(code);
        this.code = { code, label };
      } else this.inviteMessage = sharingTexts.codeFailed;
    } finally {
      this.busy = false;
      this.host.changed();
    }
  }

  private inviteSays(message: Bilingual | undefined): void {
    this.inviteMessage = message;
    this.host.changed();
  }

  async removeManager(uid: string): Promise<void> {
    const sharing = services.sharing;
    if (!sharing) return;
    const own = await this.host.openOwnLibrary();
    if (!own) return;
    await sharing.removeManager(own.library, uid).catch((e: unknown) => debugLog('sharing: remove', e));
    services.ui.toast(t(sharingTexts.phoneRemoved));
  }

  async join(): Promise<void> {
    const sharing = services.sharing;
    if (!sharing || this.busy) return;
    const code = enteredPairingCode(this.codeText);
    if (code === undefined) return this.joinSays(sharingTexts.wrongCode);
    if (this.madeCodes.has(code)) return this.joinSays(sharingTexts.ownCode);
    this.busy = true;
    this.joinMessage = undefined;
    this.host.changed();
    try {
      const own = await this.host.openOwnLibrary();
      if (!own) return this.joinSays(sharingTexts.unreachable);
      const answer = await sharing.join(code, own.uid);
      if (!answer.joined) return this.joinSays(whyTexts[answer.why]);
      if (answer.library === own.library) return this.joinSays(sharingTexts.ownCode);
      const library = { library: answer.library, label: answer.label };
      this.host.remember(library);
      services.ui.toast(t(sharingTexts.joined(answer.label)));
      this.host.show(library, own.uid);
    } finally {
      this.busy = false;
      this.host.changed();
    }
  }

  private joinSays(message: Bilingual): void {
    this.joinMessage = message;
    this.host.changed();
  }

  /** Shows one of the managed libraries, or (undefined) this phone's own. */
  async showLibrary(library: ManagedLibrary | undefined): Promise<void> {
    if (library === undefined) return this.host.show(undefined, undefined);
    const own = await this.host.openOwnLibrary();
    if (own) this.host.show(library, own.uid);
  }

  dispose(): void {
    this.stopFollowing();
  }
}

const whyTexts: Record<'wrong' | 'expired' | 'used' | 'unreachable', Bilingual> = {
  wrong: sharingTexts.wrongCode,
  expired: sharingTexts.expiredCode,
  used: sharingTexts.usedCode,
  unreachable: sharingTexts.unreachable,
};
