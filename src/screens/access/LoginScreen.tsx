import { Checkbox } from 'expo-checkbox';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useStores } from '../../core/StoreContext';
import { Button } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { InputGlyph } from '../../ui/InputGlyph';
import { KeyboardDismissArea } from '../../ui/KeyboardDismissArea';
import { ConsentRowStyle } from '../../ui/platformStyles';
import { Txt } from '../../ui/Txt';
import { accessInputLook } from './accessInputLook';
import { LogoBand } from './LogoBand';

// Shares of the height: the logo band, the operator block and the form.
const FORM_SHARE = Platform.OS === 'ios' ? 2 : 5;
const FORM_SHARE_WITH_KEYBOARD = 10;

export const LoginScreen = observer(function LoginScreen() {
  const { session, ui } = useStores();
  // The keyboard is followed from the time this first screen is built, before it is drawn.
  useState(() => ui.followKeyboard());
  useEffect(() => {
    session.restoreSaved();
  }, [session]);
  const keyboard = ui.keyboardOpened;

  return (
    <KeyboardDismissArea style={styles.screen}>
      <LogoBand style={styles.band} />
      {keyboard ? null : <OperatorBlock />}
      <View style={[styles.form, keyboard ? styles.formWithKeyboard : styles.formAlone]}>
        <FloatingLabelInput
          label="Номер ЛС"
          value={session.personalId}
          onChangeText={session.setPersonalId}
          keyboardType="numeric"
          leftComponent={<InputGlyph name="filter-1" />}
          {...accessInputLook}
        />
        <FloatingLabelInput
          label="Фамилия"
          value={session.lastName}
          onChangeText={session.setLastName}
          leftComponent={<InputGlyph name="person" />}
          {...accessInputLook}
        />
        <ConsentRow />
        <Button title="ВХОД" large busy={ui.authBusy} onPress={session.login} style={styles.enter} />
      </View>
    </KeyboardDismissArea>
  );
});

export default LoginScreen;

/** The operator's name and the two ways in that need no login. */
function OperatorBlock() {
  const { complaints, petMap } = useStores();
  return (
    <View style={styles.operator}>
      <Txt style={styles.operatorTitle}>ООО «Тамирен»</Txt>
      <Txt style={styles.operatorSubtitle}>
        Региональный оператор по обращению с твёрдыми коммунальными отходами Республики Велимор
      </Txt>
      <View style={styles.links}>
        <Txt accessibilityRole="link" style={styles.link} onPress={complaints.openComplaint}>
          Подать жалобу на вывоз
        </Txt>
        <Txt accessibilityRole="link" style={styles.link} onPress={petMap.openMap}>
          Заявка на вывоз ПЭТ
        </Txt>
      </View>
    </View>
  );
}

/** The tick box of the consent: a touch anywhere on the row toggles it. */
const ConsentRow = observer(function ConsentRow() {
  const { session } = useStores();
  const checked = session.consent;
  return (
    <View style={styles.consent}>
      <Pressable accessibilityRole="checkbox" aria-checked={checked} onPress={session.toggleConsent} style={styles.consentRow}>
        {/* The row takes the touch; the box only shows the value. */}
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={styles.box}>
          <Checkbox value={checked} color={Colors.Main} />
        </View>
        <Txt style={styles.consentText}>подтверждаю соглашение с </Txt>
      </Pressable>
      <Txt accessibilityRole="link" style={styles.policy} onPress={session.openPrivacyPolicy}>
        политикой обработки персональных данных{' '}
      </Txt>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.FlatWhite },
  band: { flex: 1 },
  operator: { flex: 1, paddingHorizontal: 20, paddingTop: 8, justifyContent: 'center' },
  operatorTitle: { fontFamily: 'Cochin', fontSize: 20, color: Colors.main_black },
  operatorSubtitle: { fontSize: 11, color: Colors.textGray, marginTop: 2 },
  links: { alignItems: 'flex-end', marginTop: 6 },
  link: { fontSize: 13, color: Colors.Main, textDecorationLine: 'underline', marginTop: 3 },
  form: { paddingHorizontal: 20 },
  formAlone: { flex: FORM_SHARE, justifyContent: 'center' },
  formWithKeyboard: { flex: FORM_SHARE_WITH_KEYBOARD, justifyContent: 'flex-start', marginTop: 35 },
  consent: { marginTop: 4 },
  consentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  box: { marginRight: ConsentRowStyle.consentBoxMargin },
  consentText: { fontSize: ConsentRowStyle.consentTextSize, color: Colors.main_black },
  policy: {
    fontSize: ConsentRowStyle.policyLinkSize,
    color: Colors.Main,
    textDecorationLine: 'underline',
    alignSelf: 'flex-start',
    paddingVertical: 2,
  },
  enter: { marginTop: 22 },
});
