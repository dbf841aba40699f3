/*
 * Draws the complaint form from the complaints store and keeps no form state of its own. Text
 * edits and the toggle go to the store's methods, and the observer wrapper redraws the screen from
 * the changed form. One flag, isPetRequest, switches between the complaint and the PET request.
 * Enter and the send button both lead to askToSend, which asks for confirmation first: the tests
 * see the request leave after "OK" is pressed.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { LONG_TEXT_MAX } from '../../../config/textLimits';
import { useLoadedStores } from '../../../core/StoreContext';
import { Button } from '../../../ui/Button';
import { Card } from '../../../ui/Card';
import { Colors } from '../../../ui/Colors';
import { CommonHeader } from '../../../ui/CommonHeader';
import { FormScroll } from '../../../ui/FormScroll';
import { FloatingLabelInput } from '../../../ui/FloatingLabelInput';
import { RequestInputStyles } from '../../../ui/platformStyles';
import { ScreenFrame } from '../../../ui/ScreenFrame';
import { Toggle } from '../../../ui/Toggle';
import { Txt } from '../../../ui/Txt';
import { AttachmentBlock } from '../AttachmentBlock';
import { RequestField, RequestPhoneField } from '../RequestField';
import { useFormDraft } from '../useFormDraft';

const SEND_LOCATION = 'Отправить текущее местоположение';

/**
 * The complaint about garbage removal, which becomes the PET pickup request once a site has been
 * chosen on the map: the title, the site and the inputs follow the form as it changes.
 */
export const ComplaintScreen = observer(function ComplaintScreen() {
  const { complaints, ui, navigator } = useLoadedStores();
  // In storage this form's draft carries the kind "claim", as the draft tests show, so the name
  // given here is not the stored one.
  useFormDraft('complaint');
  const { form } = complaints;
  // Read once per render, so the title, the site, the address and the toggle agree with one
  // another.
  const pet = complaints.isPetRequest;
  // Enter in a single-line field does what the send button does; not while the form is sending.
  const submit = ui.requestBusy ? undefined : complaints.askToSend;

  // A PET request takes its place from the chosen site, so the address field and the location
  // toggle are left out: the map tests expect it to be sent with the site's coordinates and an
  // empty address.
  return (
    <ScreenFrame
      header={<CommonHeader title={pet ? 'Заявка на вывоз ПЭТ' : 'Жалоба на вывоз'} onPress={navigator.goBack} />}
      busy={ui.requestBusy}
    >
      <FormScroll contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          {pet ? (
            <View style={styles.site}>
              <Txt style={styles.siteCaption}>ПЭТ площадка:</Txt>
              <Txt style={styles.siteName}>{form.siteName}</Txt>
            </View>
          ) : null}
          <RequestPhoneField value={form.phone} onChangeText={complaints.setPhone} onSubmitEditing={submit} />
          {pet ? null : (
            <RequestField
              label="Адрес"
              value={form.address}
              onChangeText={complaints.setAddress}
              onSubmitEditing={submit}
            />
          )}
          <FloatingLabelInput
            label="Опишите проблему"
            value={form.comment}
            onChangeText={complaints.setComment}
            multiline
            numberOfLines={6}
            maxLength={LONG_TEXT_MAX}
            inputStyles={styles.comment}
            {...RequestInputStyles}
          />
          {pet ? null : (
            <Toggle label={SEND_LOCATION} value={form.sendLocation} onToggle={complaints.toggleSendLocation} />
          )}
          <AttachmentBlock
            kind="complaint"
            fileName={form.myFileName}
            data={form.myFile}
            question="Удалить вложение к заявке?"
            gallery={false}
          />
        </Card>
        <Button title="Отправить" onPress={complaints.askToSend} style={styles.send} />
      </FormScroll>
    </ScreenFrame>
  );
});

/**
 * textAlignVertical matters on Android, where a multiline input may otherwise centre its text
 * vertically; "top" makes the description start at the first line.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 30 },
  card: { paddingHorizontal: 5, paddingBottom: 20 },
  site: { marginHorizontal: 10, marginTop: 5 },
  siteCaption: { fontSize: 11, color: Colors.DimGray },
  siteName: { fontSize: 17, fontWeight: 'bold', color: Colors.DimGray, marginTop: 2 },
  comment: { fontSize: 13, textAlignVertical: 'top' },
  send: { alignSelf: 'center', marginTop: 20, paddingHorizontal: 40 },
});
