/**
 * A minimal modal box on the toolkit's modal styles. Our own rather than the toolkit's script: its
 * transitions queue show and hide, while an alert must take effect the moment it is called.
 */
export interface ModalOptions {
  /** A click outside the box or Escape hides it. */
  dismissible: boolean;
  onHide?: () => void;
}

export class Modal {
  private backdrop: HTMLElement | null = null;
  private shown = false;

  constructor(
    readonly el: HTMLElement,
    private readonly opts: ModalOptions,
  ) {
    if (opts.dismissible) {
      el.addEventListener('click', (e) => {
        if (e.target === el) this.hide();
      });
      el.ownerDocument.addEventListener('keydown', (e) => {
        if (this.shown && e.key === 'Escape') this.hide();
      });
    }
  }

  isShown(): boolean {
    return this.shown;
  }

  /** Ends a running fade at once, so the next show or hide starts from a settled state. */
  finishTransitions(): void {
    for (const el of [this.el, this.backdrop]) {
      if (!el) continue;
      el.style.transition = 'none';
      void el.offsetWidth;
      el.style.transition = '';
    }
  }

  show(): void {
    const doc = this.el.ownerDocument;
    if (!this.backdrop) {
      this.backdrop = doc.createElement('div');
      this.backdrop.className = 'modal-backdrop fade';
      this.backdrop.dataset.for = this.el.id;
    }
    if (!this.backdrop.isConnected) doc.body.appendChild(this.backdrop);
    this.el.style.display = 'block';
    this.el.removeAttribute('aria-hidden');
    this.el.setAttribute('aria-modal', 'true');
    void this.el.offsetWidth;
    this.el.classList.add('show');
    this.backdrop.classList.add('show');
    doc.body.classList.add('modal-open');
    this.shown = true;
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.el.classList.remove('show');
    this.el.style.display = 'none';
    this.el.setAttribute('aria-hidden', 'true');
    this.el.removeAttribute('aria-modal');
    this.backdrop?.remove();
    const doc = this.el.ownerDocument;
    if (!doc.querySelector('.modal.show')) doc.body.classList.remove('modal-open');
    this.opts.onHide?.();
  }
}
