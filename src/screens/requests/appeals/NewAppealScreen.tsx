/*
 * Draws the form for a new appeal over the store's form object and keeps no values of its own.
 * Text inputs write through updateForm, the reason goes through chooseReason, and both the button
 * and Enter lead to askToSend. The chosen reason decides which inputs are drawn: the personal-data
 * set or one description box. Swapping them only changes what is on screen, so values typed under
 * another reason stay in the store and are sent too.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';

import { AppealReasons } from '../../../config/requestChoices';
import { PERSONAL_DATA_REASON } from '../../../core/domain/requestForms';
import type { AppealForm } from '../../../core/stores/AppealsStore';
import { useLoadedStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { CommonHeader } from '../../../ui/CommonHeader';
import { FormScroll } from '../../../ui/FormScroll';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { AttachmentBlock } from '../AttachmentBlock';
import { ChoiceField } from '../ChoiceField';
import { RequestField } from '../RequestField';
import { useFormDraft } from '../useFormDraft';

/**
 * The four members left out are not typed text: the reason's text and key change together through
 * the choice, and the file's name and data belong to the attachment. Leaving them out makes the
 * compiler refuse an input that would edit one of them alone.
 */
type TextField = keyof Omit<AppealForm, 'reasonText' | 'reasonValue' | 'myFileName' | 'myFile'>;

/** The inputs of a change of personal data, in their order. */
const PERSONAL_DATA: readonly [TextField, string][] = [
  ['newLastName', 'Фамилия'],
  ['newFirstName', 'Имя'],
  ['newMiddleName', 'Отчество'],
  ['rayon', 'Район'],
  ['selsovet', 'Сельсовет'],
  ['naspynkt', 'Населенный пункт'],
  ['street', 'Улица'],
  ['house', 'Дом'],
  ['korpus', 'Корпус'],
  ['kv', 'Квартира'],
  ['komnata', 'Комната'],
];

/**
 * The new-appeal form. Every input writes straight into the store's form, which keeps it through
 * a refused check, a failed send and a change of reason; only opening the form again empties it.
 */
export const NewAppealScreen = observer(function NewAppealScreen() {
  const { appeals, ui, navigator } = useLoadedStores();
  useFormDraft('appeal');
  const form = appeals.form;
  // Makes the change handler of one field: edit('house') called with "12" runs updateForm({ house:
  // '12' }). Each call names just its own field, so the other values must survive a partial
  // update.
  const edit = (field: TextField) => (text: string) => appeals.updateForm({ [field]: text });
  // Enter in a single-line field asks what the send button asks; not while the form is sending.
  const submit = ui.requestBusy ? undefined : appeals.askToSend;

  // The description box gets no submit handler, because Enter in a multiline input belongs to the
  // text. The e-mail and personal-data inputs are single lines and do get it.
  return (
    <ScreenFrame header={<CommonHeader title="Новое обращение" onPress={navigator.goBack} />} busy={ui.requestBusy}>
      <FormScroll contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <ChoiceField
            label="Причина обращения"
            value={form.reasonText}
            chosenKey={form.reasonValue}
            choices={AppealReasons}
            onChoose={appeals.chooseReason}
          />
          <RequestField label="Email" value={form.email} onChangeText={edit('email')} onSubmitEditing={submit} />
          {form.reasonValue === PERSONAL_DATA_REASON ? (
            PERSONAL_DATA.map(([field, label]) => (
              <RequestField
                key={field}
                label={label}
                value={form[field]}
                onChangeText={edit(field)}
                onSubmitEditing={submit}
              />
            ))
          ) : (
            <RequestField label="Опишите проблему" value={form.comment} onChangeText={edit('comment')} long />
          )}
          <AttachmentBlock
            kind="appeal"
            fileName={form.myFileName}
            data={form.myFile}
            question="Удалить вложение к запросу?"
            gallery
          />
          <Button title="Отправить обращение" onPress={appeals.askToSend} style={styles.send} />
        </Card>
      </FormScroll>
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  content: { padding: 10 },
  card: { paddingHorizontal: 5, paddingTop: 5, paddingBottom: 20 },
  send: { alignSelf: 'center', width: 240, marginTop: 25, borderRadius: 8 },
});
