import { service } from '../../core/registry';

/**
 * A handle on the shell's frame. The shell attaches its side menu while it is on screen; the
 * top bars of the screens open the menu through it, and do nothing while no shell is attached.
 */
export class ShellFrame {
  private openMenuOfShell: (() => void) | null = null;

  /** Called by the shell when it mounts; the answer detaches it again. */
  attach(openMenu: () => void): () => void {
    this.openMenuOfShell = openMenu;
    return () => {
      if (this.openMenuOfShell === openMenu) this.openMenuOfShell = null;
    };
  }

  get attached(): boolean {
    return this.openMenuOfShell !== null;
  }

  openMenu(): void {
    this.openMenuOfShell?.();
  }
}

export const shellFrameKey = service<ShellFrame>('shellFrameKey', () => new ShellFrame());
