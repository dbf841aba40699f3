/*
 * Shows the form for ordering a removal and keeps nothing of the order itself: values are read
 * from the store's form and each change goes back to the store. The only local state is the date
 * and time chooser. A tap on a date or time field asks the store for that mode's limits and opens
 * the chooser with them; the confirmed moment returns to the store, which decides whether to keep
 * it. Sending, by button or by Enter, goes through the store's `askToSend`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { RemovalSubjects } from '../../../config/requestChoices';
import { removalDateText, removalTimeText } from '../../../core/domain/removalTimes';
import { useLoadedStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { CommonHeader } from '../../../ui/CommonHeader';
import { FormScroll } from '../../../ui/FormScroll';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { AttachmentBlock } from '../AttachmentBlock';
import { ChoiceField } from '../ChoiceField';
import { RequestField, RequestPhoneField } from '../RequestField';
import { TapField } from '../TapField';
import { useFormDraft } from '../useFormDraft';
import { DateTimeChooser } from './DateTimeChooser';
import type { ChooserMode } from './DateTimeChooser.types';

/** Whether the date and time chooser is open, in which mode, and from when; closed in date mode each time the form is shown. */
interface ChooserState {
  visible: boolean;
  mode: ChooserMode;
  start: Date;
  /**
   * Undefined where nothing bounds the choice, as for the time once a later day than today is
   * chosen.
   */
  earliest: Date | undefined;
}

/**
 * The new removal-request form. Every input writes straight into the store's form, which keeps it
 * through a refused check and a failed send; only opening the form again empties it.
 */
export const NewRemovalScreen = observer(function NewRemovalScreen() {
  const { removals, ui, navigator } = useLoadedStores();
  useFormDraft('removal');
  const form = removals.form;
  // The function form asks the store for limits once, on the first render; the spread fills in
  // `start` and `earliest`.
  const [chooser, setChooser] = useState<ChooserState>(() => ({
    visible: false,
    mode: 'date',
    ...removals.chooserLimits('date'),
  }));

  // Enter in a single-line field asks what the send button asks; not while the form is sending.
  const submit = ui.requestBusy ? undefined : removals.askToSend;
  // The limits are asked for at each opening, since they depend on the clock and, for the time, on
  // the date already chosen. Limits kept from the first render would go stale while the form stays
  // open.
  const open = (mode: ChooserMode) => setChooser({ visible: true, mode, ...removals.chooserLimits(mode) });
  // Only `visible` changes, so the mode and the start stay as they were while the chooser fades
  // out.
  const close = () => setChooser((state) => ({ ...state, visible: false }));
  // `chooser` here is the state of the render that made this function, so closing first does not
  // change the mode read next. The mode decides which half of the moment counts: its day or its
  // time of day.
  const confirm = (moment: Date) => {
    close();
    if (chooser.mode === 'date') removals.pickDate(moment);
    else removals.pickTime(moment);
  };

  // The problem field is given no `onSubmitEditing`: it is the long one, where Enter is not a
  // request to send.
  return (
    <ScreenFrame
      header={<CommonHeader title="Новая заявка на вывоз" onPress={navigator.goBack} />}
      busy={ui.requestBusy}
    >
      <FormScroll contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <ChoiceField
            label="Предмет вывоза"
            value={form.reasonText}
            chosenKey={form.reasonValue}
            choices={RemovalSubjects}
            onChoose={removals.chooseSubject}
          />
          <RequestField
            label="Email"
            value={form.email}
            onChangeText={(email) => removals.updateForm({ email })}
            onSubmitEditing={submit}
          />
          <RequestPhoneField value={form.phone} onChangeText={removals.enterPhone} onSubmitEditing={submit} />
          <TapField label="Дата" value={removalDateText(form.date)} onPress={() => open('date')} />
          <TapField label="Время" value={removalTimeText(form.time)} onPress={() => open('time')} />
          <RequestField
            label="Опишите проблему"
            value={form.comment}
            onChangeText={(comment) => removals.updateForm({ comment })}
            long
          />
          <AttachmentBlock
            kind="removal"
            fileName={form.myFileName}
            data={form.myFile}
            question="Удалить вложение к заявке?"
            gallery
          />
          <Button title="Отправить заявку" onPress={removals.askToSend} style={styles.send} />
        </Card>
      </FormScroll>
      <DateTimeChooser
        visible={chooser.visible}
        mode={chooser.mode}
        start={chooser.start}
        earliest={chooser.earliest}
        onConfirm={confirm}
        onCancel={close}
      />
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  content: { padding: 10 },
  card: { paddingHorizontal: 5, paddingTop: 5, paddingBottom: 20 },
  send: { alignSelf: 'center', width: 240, marginTop: 25, borderRadius: 8 },
});
