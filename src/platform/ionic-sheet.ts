// The bottom sheet: Ionic's modal as a sheet, loaded with the report screens that use it.
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

defineModal();

export interface SheetRequest {
  /** The sheet's accessible name; its content shows the same words as its heading. */
  label: string;
  /** The element shown in the sheet. */
  content: HTMLElement;
  /** As tall as its content rather than the screen (a short list). */
  fit: boolean;
}

export interface OpenSheet {
  close(): void;
  /** Settles once the sheet has slid in and its content can take the focus. */
  presented: Promise<void>;
  /** Settles once the sheet has gone, however it was closed. */
  closed: Promise<void>;
}

/**
 * Slides a sheet up from the bottom. It closes by its content's own choice, and by the backdrop,
 * a drag down, Escape or the system back, all of which Ionic's overlay handles.
 */
export async function presentSheet(request: SheetRequest): Promise<OpenSheet> {
  const modal = await modalController.create({
    component: request.content,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: ['picker-sheet', request.fit ? 'picker-sheet--fit' : 'picker-sheet--tall'],
    htmlAttributes: { 'aria-label': request.label },
  });
  const closed = modal.onDidDismiss().then(() => undefined);
  const presented = modal.present().then(() => undefined);
  return { close: () => void modal.dismiss(), presented, closed };
}
