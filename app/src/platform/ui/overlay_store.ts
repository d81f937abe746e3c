import type { ReactNode } from 'react';

/** How long a banner takes to slide in, and again to slide out. */
export const bannerAnimationMs = 1000;

export type BannerPhase = 'entering' | 'shown' | 'leaving';

export interface BannerRequest {
  /** Time fully on screen, between the entry and the exit. */
  readonly visibleMs: number;
  readonly marginHorizontal: number;
  readonly marginVertical: number;
  /** What screen readers say for the banner. */
  readonly accessibilityLabel: string;
  readonly render: () => ReactNode;
}

export interface BannerEntry extends BannerRequest {
  readonly id: number;
  readonly phase: BannerPhase;
}

/** What the system back action does while the dialog is on top. */
export type BackBehaviour = 'close' | 'refuse';

export interface DialogRequest<T> {
  /** Marks dialogs that code closes by kind, such as the loading dialog. */
  readonly tag?: string;
  /** What screen readers call the dialog; "Diálogo" when not said. */
  readonly label?: string;
  readonly closeOnBarrierTap: boolean;
  readonly back: BackBehaviour;
  readonly render: (close: (answer?: T) => void) => ReactNode;
}

export interface DialogEntry {
  readonly id: number;
  readonly tag: string | undefined;
  readonly label: string;
  readonly closeOnBarrierTap: boolean;
  readonly back: BackBehaviour;
  readonly render: (close: (answer?: unknown) => void) => ReactNode;
}

export interface OverlaySnapshot {
  readonly banners: readonly BannerEntry[];
  /** Bottom first: the last one is on top. */
  readonly dialogs: readonly DialogEntry[];
}

export class NoOverlayHostError extends Error {
  constructor() {
    super('No overlay host is mounted at the root of the app');
    this.name = 'NoOverlayHostError';
  }
}

interface BannerControl {
  timer: ReturnType<typeof setTimeout> | undefined;
  done: () => void;
}

/**
 * Banners and modal dialogs shown above every screen. Code opens them imperatively; the overlay
 * host at the root renders what this store holds. Every call settles when its banner has gone or
 * its dialog has closed.
 */
export class OverlayStore {
  private snapshot: OverlaySnapshot = { banners: [], dialogs: [] };
  private readonly listeners = new Set<() => void>();
  private readonly bannerControls = new Map<number, BannerControl>();
  private readonly dialogAnswers = new Map<number, (answer: unknown) => void>();
  private nextId = 1;
  private hosts = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  /** Called by the host when it mounts; the returned function is called when it unmounts. */
  attachHost(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      // Nothing can be seen or closed without a host, so nobody is left waiting.
      if (this.hosts === 0) this.clear();
    };
  }

  showBanner(request: BannerRequest): Promise<void> {
    if (this.hosts === 0) return Promise.reject(new NoOverlayHostError());
    const id = this.nextId++;
    return new Promise<void>((resolve) => {
      const control: BannerControl = { timer: undefined, done: resolve };
      this.bannerControls.set(id, control);
      this.update({ banners: [...this.snapshot.banners, { ...request, id, phase: 'entering' }] });
      control.timer = setTimeout(() => {
        this.setBannerPhase(id, 'shown');
        control.timer = setTimeout(() => this.dismissBanner(id), request.visibleMs);
      }, bannerAnimationMs);
    });
  }

  /** Starts the banner's exit now (a swipe); it is gone one animation later. */
  dismissBanner(id: number): void {
    const control = this.bannerControls.get(id);
    const banner = this.snapshot.banners.find((b) => b.id === id);
    if (!control || !banner || banner.phase === 'leaving') return;
    clearTimeout(control.timer);
    this.setBannerPhase(id, 'leaving');
    control.timer = setTimeout(() => this.removeBanner(id), bannerAnimationMs);
  }

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    if (this.hosts === 0) return Promise.reject(new NoOverlayHostError());
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.dialogAnswers.set(id, (answer) => resolve(answer as T | undefined));
      const entry: DialogEntry = {
        id,
        tag: request.tag,
        label: request.label ?? 'Diálogo',
        closeOnBarrierTap: request.closeOnBarrierTap,
        back: request.back,
        render: (close) => request.render(close as (answer?: T) => void),
      };
      this.update({ dialogs: [...this.snapshot.dialogs, entry] });
    });
  }

  /** Closes the dialog and answers its caller; a dialog closed already is left alone. */
  closeDialog(id: number, answer?: unknown): void {
    const settle = this.dialogAnswers.get(id);
    if (!settle) return;
    this.dialogAnswers.delete(id);
    this.update({ dialogs: this.snapshot.dialogs.filter((d) => d.id !== id) });
    settle(answer);
  }

  /** Closes the topmost dialog with the tag; false when none is open. */
  closeTopDialogTagged(tag: string): boolean {
    const top = [...this.snapshot.dialogs].reverse().find((d) => d.tag === tag);
    if (!top) return false;
    this.closeDialog(top.id);
    return true;
  }

  /** The system back action: true when the overlay took it (closing or refusing it). */
  handleBack(): boolean {
    const top = this.snapshot.dialogs[this.snapshot.dialogs.length - 1];
    if (!top) return false;
    if (top.back === 'close') this.closeDialog(top.id);
    return true;
  }

  private setBannerPhase(id: number, phase: BannerPhase): void {
    this.update({
      banners: this.snapshot.banners.map((b) => (b.id === id ? { ...b, phase } : b)),
    });
  }

  private removeBanner(id: number): void {
    const control = this.bannerControls.get(id);
    this.bannerControls.delete(id);
    this.update({ banners: this.snapshot.banners.filter((b) => b.id !== id) });
    control?.done();
  }

  private clear(): void {
    for (const banner of this.snapshot.banners) {
      clearTimeout(this.bannerControls.get(banner.id)?.timer);
      this.removeBanner(banner.id);
    }
    for (const dialog of [...this.snapshot.dialogs]) this.closeDialog(dialog.id);
  }

  private update(change: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one overlay. */
export const overlay = new OverlayStore();
