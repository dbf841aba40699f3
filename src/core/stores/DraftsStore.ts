import { reaction } from 'mobx';
import { AppState } from 'react-native';

import { isPlainObject } from '../../api/frame';
import { AppealReasons, RemovalSubjects, type RequestChoice } from '../../config/requestChoices';
import type { PictureUse } from '../platform/pictures';
import type { LoadedRoot } from '../RootStore';
import { emptyAppealForm } from './AppealsStore';
import type { AttachmentKind } from './AttachmentsStore';
import { emptyComplaintForm } from './ComplaintsStore';
import { emptyRemovalForm } from './RemovalsStore';

/** Where the form being filled is kept on the device. */
export const DRAFT_KEY = 'form_draft';
/** A form left longer ago than this is not brought back. */
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** A change is written this long after the last one, while the customer types. */
const WRITE_AFTER_MS = 1000;

type Form = Record<string, unknown>;

/** The name each form is kept under, as the device has always kept them. */
const KEPT_KINDS: Readonly<Record<AttachmentKind, string>> = {
  appeal: 'appeal',
  removal: 'removal',
  complaint: 'claim',
};

/** The form being filled, as it is kept (its kind under the name of KEPT_KINDS). */
interface Draft {
  kind: AttachmentKind;
  form: Form;
  /** The account the form was filled in (an appeal's and a removal's); "" for a complaint. */
  account: string;
  /** The picker that was open when the form was last kept, whose photo the next start takes up. */
  picking: PictureUse | null;
  savedAt: number;
}

const EMPTY_FORMS: Readonly<Record<AttachmentKind, Readonly<Form>>> = {
  appeal: emptyAppealForm,
  removal: emptyRemovalForm,
  complaint: emptyComplaintForm,
};
const CHOICES: Partial<Record<AttachmentKind, readonly RequestChoice[]>> = {
  appeal: AppealReasons,
  removal: RemovalSubjects,
};

/**
 * The fields of a kept form that fit the form of `kind`: each of its own fields, of its own type
 * (a coordinate a number or ""); a reason the app does not know falls back to the first.
 */
function formOf(kind: AttachmentKind, stored: unknown): Form {
  const empty = EMPTY_FORMS[kind];
  const form: Form = {};
  if (!isPlainObject(stored)) return form;
  for (const [field, fallback] of Object.entries(empty)) {
    const value = stored[field];
    const coordinate = fallback === '' && typeof value === 'number' && Number.isFinite(value);
    if (typeof value === typeof fallback || coordinate) form[field] = value;
  }
  const choices = CHOICES[kind];
  if (choices && !choices.some((choice) => choice.key === form.reasonValue && choice.label === form.reasonText)) {
    delete form.reasonValue;
    delete form.reasonText;
  }
  return form;
}

/** A kept draft, or null when there is none fit to bring back. */
function readDraft(text: string | null, now: number): Draft | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  const { form, account, picking, savedAt } = parsed;
  const kind = (Object.keys(KEPT_KINDS) as AttachmentKind[]).find((known) => KEPT_KINDS[known] === parsed.kind);
  if (kind === undefined) return null;
  // A phone whose clock was set back since (by the network's time, say) may find it written "later": kept as well.
  if (typeof savedAt !== 'number' || !(Math.abs(now - savedAt) <= DRAFT_MAX_AGE_MS)) return null;
  return {
    kind,
    form: formOf(kind, form),
    account: typeof account === 'string' ? account : '',
    picking: picking === 'camera' || picking === 'gallery' ? picking : null,
    savedAt,
  };
}

/**
 * The request form being filled, kept on the device while it is open, so that a form the system
 * ended the app over (Android ends it while the camera or the gallery is open, or in the background
 * on a phone short of memory) comes back, with its photo, at the next start. A form the customer
 * leaves, by the way back or by sending it, is forgotten; every opening by the customer still
 * starts a fresh form.
 */
export class DraftsStore {
  /** The form kept now, and what stops the keeping. */
  private kept: { kind: AttachmentKind; stop: () => void } | null = null;
  private picking: PictureUse | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Writes in order: a later one never lands before an earlier. */
  private writing: Promise<void> = Promise.resolve();
  private resumed = false;

  constructor(private readonly root: LoadedRoot) {}

  /**
   * The form of `kind` is open: it is written on the device a moment after each change, at once
   * when the app goes to the background, and before a picker opens. Returns what stops the
   * keeping; the form stays on the device until `forget`.
   */
  keep(kind: AttachmentKind): () => void {
    if (!this.root.env.keepsDrafts) return () => undefined;
    this.kept?.stop();
    const changes = reaction(
      () => this.currentForm(kind),
      () => this.writeSoon(),
    );
    const leaving = AppState.addEventListener('change', (state) => {
      if (state !== 'active') this.writeNow();
    });
    const stop = () => {
      changes();
      leaving.remove();
      clearTimeout(this.timer);
      if (this.kept?.stop === stop) this.kept = null;
    };
    this.kept = { kind, stop };
    this.picking = null;
    return stop;
  }

  /** The customer leaves the form of `kind`: it is no longer kept, and nothing of it comes back. */
  forget(kind: AttachmentKind) {
    if (!this.root.env.keepsDrafts || this.kept?.kind !== kind) return;
    this.kept.stop();
    this.write(null);
  }

  /** A picker opens for the form of `kind`: the form is written now, with the picker it waits for. */
  pickerOpens(kind: AttachmentKind, use: PictureUse) {
    if (this.kept?.kind !== kind) return;
    this.picking = use;
    this.writeNow();
  }

  /** The picker of the form of `kind` has answered, whatever it answered. */
  pickerAnswered(kind: AttachmentKind) {
    if (this.kept?.kind !== kind || this.picking === null) return;
    this.picking = null;
    this.writeSoon();
  }

  /**
   * At start: brings back the form that was kept when the app was last ended, on its screen, with
   * the photo a picker handed over meanwhile. An appeal or a removal request opens in the cabinet
   * of the account it was filled in, which the saved login fields log into; where that login fails,
   * the form comes once the customer has logged into that account. Runs once a start.
   */
  async resume() {
    const { env } = this.root;
    if (!env.keepsDrafts || this.resumed) return;
    this.resumed = true;
    let text: string | null;
    try {
      text = await env.storage.getItem(DRAFT_KEY);
    } catch {
      return;
    }
    const draft = readDraft(text, env.now());
    if (!draft) {
      if (text !== null) this.write(null);
      return;
    }
    if (draft.kind === 'complaint') {
      this.openComplaint(draft);
      return;
    }
    const { session, account, ui } = this.root;
    if (session.accountNumber !== draft.account) {
      this.write(null);
      return;
    }
    const opened = () => account.record.phoneConfirmed && session.accountNumber === draft.account;
    if ((await session.login()) && opened()) {
      this.openCabinetForm(draft);
      return;
    }
    // The customer's own login into the account (or, once its phone is confirmed, a reload of it)
    // brings the form when it has ended: a login lowers its busy flag after its own move.
    const waiting = reaction(
      () => !ui.authBusy && opened(),
      (ready) => {
        if (!ready) return;
        waiting();
        this.openCabinetForm(draft);
      },
    );
  }

  private openComplaint(draft: Draft) {
    const { complaints, petMap, navigator } = this.root;
    complaints.updateForm(draft.form);
    // A PET request's form lies over the map of its sites.
    if (complaints.isPetRequest) {
      void petMap.loadSites();
      navigator.navigate('PetMap');
    }
    navigator.navigate('Complaint');
    this.takePhoto(draft);
  }

  private openCabinetForm(draft: Draft) {
    const { appeals, removals, navigator } = this.root;
    (draft.kind === 'appeal' ? appeals : removals).updateForm(draft.form);
    navigator.navigate(draft.kind === 'appeal' ? 'NewAppeal' : 'NewRemoval');
    this.takePhoto(draft);
  }

  /** The photo of the picker that was open when the app was ended, where the system kept it. */
  private takePhoto({ kind, picking }: Draft) {
    if (!picking) return;
    this.root.attachments.takePending(kind, this.root.env.pictures.pendingResult(), picking);
  }

  private currentForm(kind: AttachmentKind): object {
    if (kind === 'complaint') return this.root.complaints.form;
    return kind === 'appeal' ? this.root.appeals.form : this.root.removals.form;
  }

  private writeSoon() {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.writeNow(), WRITE_AFTER_MS);
  }

  private writeNow() {
    clearTimeout(this.timer);
    const kept = this.kept;
    if (!kept) return;
    this.write({
      kind: kept.kind,
      form: { ...this.currentForm(kept.kind) },
      account: kept.kind === 'complaint' ? '' : this.root.session.accountNumber,
      picking: this.picking,
      savedAt: this.root.env.now(),
    });
  }

  /** Writes the draft, or removes it; a failed write leaves the form as it is on the screen. */
  private write(draft: Draft | null) {
    const { storage } = this.root.env;
    this.writing = this.writing
      .then(() =>
        draft
          ? storage.setItem(DRAFT_KEY, JSON.stringify({ ...draft, kind: KEPT_KINDS[draft.kind] }))
          : storage.removeItem(DRAFT_KEY),
      )
      .catch(() => undefined);
  }
}
