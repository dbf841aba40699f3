import { makeAutoObservable } from 'mobx';

import { fileNameOf, type PickerReply } from '../platform/pictures';
import type { RootStore } from '../RootStore';
import { DialogHeaders } from './UiStore';

/** The form whose record takes a photo: the new appeal, the new removal request, the complaint. */
export type AttachmentKind = 'appeal' | 'eco' | 'claim';

/** The two fields of an attachment in every request form; both empty when nothing is attached. */
export interface AttachmentFields {
  /** The file name as the picker reports it. */
  myFileName: string;
  /** The image as base64 text, with no prefix. */
  myFile: string;
}

export const AttachmentMessages = {
  cameraFailed: 'Не удалось запустить камеру. Убедитесь, что у приложения есть доступ к камере.',
} as const;

/** One photo per request form, from the camera or the gallery. */
export class AttachmentsStore {
  constructor(private readonly root: RootStore) {
    makeAutoObservable<AttachmentsStore, 'root'>(this, { root: false }, { autoBind: true });
  }

  /** Loads the picker before the first press; the forms call it as they open. */
  prepare() {
    this.root.env.pictures.prepare();
  }

  /** Chooses a photo from the gallery for the form of `kind`. On Android the gallery too needs the camera permission. */
  fromGallery(kind: AttachmentKind) {
    const { pictures } = this.root.env;
    pictures.withCameraPermission(
      () => {
        this.take(kind, pictures.fromGallery(), false);
      },
      'gallery',
      () => undefined,
    );
  }

  /** Takes a photo with the camera for the form of `kind`. */
  fromCamera(kind: AttachmentKind) {
    const { pictures } = this.root.env;
    pictures.withCameraPermission(
      () => {
        this.take(kind, pictures.fromCamera(), true);
      },
      'camera',
      () => this.root.ui.showError(AttachmentMessages.cameraFailed),
    );
  }

  /** Asks the form's question; confirming drops the photo from the form. */
  askToRemove(kind: AttachmentKind, question: string) {
    const { ui } = this.root;
    ui.showConfirm({
      header: DialogHeaders.request,
      lines: [{ text: question }],
      onConfirm: () => {
        this.store(kind, { myFileName: '', myFile: '' });
        ui.hideConfirm();
      },
    });
  }

  /** The picker's reply, in order: cancelled; an error (the camera says so, the gallery is silent); no image; the first image. */
  private async take(kind: AttachmentKind, reply: Promise<PickerReply>, camera: boolean) {
    let answer: PickerReply;
    try {
      answer = await reply;
    } catch {
      if (camera) this.root.ui.showError(AttachmentMessages.cameraFailed);
      return;
    }
    if (answer.canceled) return;
    const first = answer.assets?.[0];
    if (!first) return;
    // The photo lands in the form even when the customer has left it meanwhile.
    const data = first.base64 ?? '';
    this.store(kind, { myFileName: data === '' ? (first.fileName ?? '') : fileNameOf(first), myFile: data });
  }

  private store(kind: AttachmentKind, fields: AttachmentFields) {
    const { appeals, removals, complaints } = this.root;
    if (kind === 'appeal') appeals.updateForm(fields);
    else if (kind === 'eco') removals.updateForm(fields);
    else if (kind === 'claim') complaints.updateForm(fields);
  }
}
