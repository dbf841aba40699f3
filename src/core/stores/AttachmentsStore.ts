import { makeAutoObservable } from 'mobx';

import type { FittedPhoto } from '../platform/photoScaling';
import {
  type CameraRefusal,
  fileNameOf,
  type PickedImage,
  type PickerReply,
  type PictureUse,
} from '../platform/pictures';
import type { LoadedRoot } from '../RootStore';
import { DialogHeaders } from './UiStore';

/** The form whose record takes a photo: the new appeal, the new removal request, the complaint. */
export type AttachmentKind = 'appeal' | 'removal' | 'complaint';

/** The two fields of an attachment in every request form; both empty when nothing is attached. */
export interface AttachmentFields {
  /** The file name as the picker reports it. */
  myFileName: string;
  /** The image as base64 text, with no prefix. */
  myFile: string;
}

export const AttachmentMessages = {
  cameraFailed: 'Не удалось запустить камеру. Убедитесь, что у приложения есть доступ к камере.',
  cameraRefusedForGood: 'Доступ к камере запрещён. Разрешить его можно в настройках телефона.',
  openSettings: 'Открыть настройки',
  close: 'Закрыть',
  notImage: 'Выбранный файл не является изображением',
  notScaled: 'Не удалось уменьшить фотографию для отправки. Выберите другую',
} as const;

/**
 * One photo per request form, from the camera or the gallery. A photo larger than the operator
 * is sent is scaled down once, as it arrives from the picker; meanwhile its form's block is busy.
 */
export class AttachmentsStore {
  /** How many photos of each form are being scaled. */
  private scaling: Record<AttachmentKind, number> = { appeal: 0, removal: 0, complaint: 0 };
  /** Who waits for each form's photos to be ready: a send that was confirmed meanwhile. */
  private waiting: Record<AttachmentKind, ((attached: boolean) => void)[]> = { appeal: [], removal: [], complaint: [] };
  /** Whether a photo of each form could not be attached since its form's photos were last all ready. */
  private lost: Record<AttachmentKind, boolean> = { appeal: false, removal: false, complaint: false };

  constructor(private readonly root: LoadedRoot) {
    makeAutoObservable<AttachmentsStore, 'root'>(this, { root: false }, { autoBind: true });
  }

  /** Whether a photo for the form of `kind` is being made ready to attach. */
  isPreparing(kind: AttachmentKind): boolean {
    return this.scaling[kind] > 0;
  }

  /**
   * Resolves once no photo for the form of `kind` is being made ready: true when each one that was
   * has been attached (at once when none is), false when one could not be and its message is shown.
   */
  whenReady(kind: AttachmentKind): Promise<boolean> {
    if (!this.isPreparing(kind)) return Promise.resolve(true);
    return new Promise((resolve) => this.waiting[kind].push(resolve));
  }

  /** Loads the picker and the photo scaler before the first press; the forms call it as they open. */
  prepare() {
    this.root.env.pictures.prepare();
    this.root.env.photos.prepare();
  }

  /** Chooses a photo from the gallery for the form of `kind`; the gallery needs no permission. */
  fromGallery(kind: AttachmentKind) {
    this.root.drafts.pickerOpens(kind, 'gallery');
    void this.take(kind, this.root.env.pictures.fromGallery(), false);
  }

  /** Takes a photo with the camera for the form of `kind`, once the camera is allowed. */
  fromCamera(kind: AttachmentKind) {
    const { pictures } = this.root.env;
    pictures.withCameraPermission(
      () => {
        this.root.drafts.pickerOpens(kind, 'camera');
        void this.take(kind, pictures.fromCamera(), true);
      },
      (refusal) => this.cameraRefused(refusal),
    );
  }

  /**
   * The reply of the picker that was open for the form of `kind` when the system ended the app,
   * where it kept one: taken as that picker's own reply.
   */
  takePending(kind: AttachmentKind, pending: Promise<PickerReply | null>, use: PictureUse) {
    const reply = pending.then((answer) => answer ?? { canceled: true, assets: null });
    void this.take(kind, reply, use === 'camera');
  }

  /** Says why the camera does not open; refused for good, with the way to the phone's settings. */
  private cameraRefused(refusal: CameraRefusal) {
    const { ui, env } = this.root;
    if (refusal === 'once') {
      ui.showError(AttachmentMessages.cameraFailed);
      return;
    }
    ui.showConfirm({
      header: DialogHeaders.error,
      lines: [{ text: AttachmentMessages.cameraRefusedForGood }],
      buttons: [
        {
          title: AttachmentMessages.openSettings,
          look: 'filled',
          onPress: () => {
            ui.hideConfirm();
            env.openAppSettings();
          },
        },
        { title: AttachmentMessages.close, look: 'outlined', onPress: ui.hideConfirm },
      ],
    });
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

  /**
   * The picker's reply, in order: cancelled; an error (the camera says so, the gallery is silent);
   * no image; the first image, which is fitted to the size that is sent before it is attached.
   */
  private async take(kind: AttachmentKind, reply: Promise<PickerReply>, camera: boolean) {
    let answer: PickerReply;
    try {
      answer = await reply;
    } catch {
      this.root.drafts.pickerAnswered(kind);
      if (camera) this.root.ui.showError(AttachmentMessages.cameraFailed);
      return;
    }
    this.root.drafts.pickerAnswered(kind);
    if (answer.canceled) return;
    const first = answer.assets?.[0];
    if (!first) return;
    this.countScaling(kind, 1);
    const photo = await this.root.env.photos
      .fit(first, fileNameOf(first))
      .catch((): FittedPhoto => ({ kind: 'failed' }));
    this.attach(kind, first, photo);
  }

  /**
   * The fitted photo, or why there is none: one step, so that the block goes from busy to the photo
   * at once. An image without data keeps the picker's own name, empty or not.
   */
  private attach(kind: AttachmentKind, picked: PickedImage, photo: FittedPhoto) {
    this.countScaling(kind, -1, photo.kind === 'photo');
    if (photo.kind === 'notImage') this.root.ui.showError(AttachmentMessages.notImage);
    else if (photo.kind === 'failed') this.root.ui.showError(AttachmentMessages.notScaled);
    // The photo lands in the form even when the customer has left it meanwhile.
    else
      this.store(kind, {
        myFileName: photo.base64 === '' ? (picked.fileName ?? '') : photo.fileName,
        myFile: photo.base64,
      });
  }

  private countScaling(kind: AttachmentKind, step: 1 | -1, attached = true) {
    this.scaling = { ...this.scaling, [kind]: this.scaling[kind] + step };
    if (!attached) this.lost = { ...this.lost, [kind]: true };
    if (this.scaling[kind] > 0) return;
    const waiting = this.waiting[kind];
    const allAttached = !this.lost[kind];
    this.waiting = { ...this.waiting, [kind]: [] };
    this.lost = { ...this.lost, [kind]: false };
    for (const resolve of waiting) resolve(allAttached);
  }

  // Only the form of `kind` is reached: the others' stores are built the first time they are used.
  private store(kind: AttachmentKind, fields: AttachmentFields) {
    if (kind === 'appeal') this.root.appeals.updateForm(fields);
    else if (kind === 'removal') this.root.removals.updateForm(fields);
    else if (kind === 'complaint') this.root.complaints.updateForm(fields);
  }
}
