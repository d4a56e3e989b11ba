// The modal layer and toasts (`VZO_UI`).

export interface ModalOptions {
  /** Extra class names for the dialog. */
  cls?: string;
  onClose?: () => void;
  onMount?: (wrap: HTMLElement) => void;
}

export interface VzoUi {
  open(id: string, html: string, options?: ModalOptions): HTMLElement;
  close(id?: string): void;
  isOpen(id?: string): boolean;
  toast(text: unknown, bad?: unknown): void;
  toastStack(): HTMLElement;
  esc(value: unknown): string;
  syncLock(): void;
}
