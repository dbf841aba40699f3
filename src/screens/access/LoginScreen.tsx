import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { Platform, Pressable, StyleSheet, View, type NativeSyntheticEvent } from 'react-native';

import { SHORT_TEXT_MAX } from '../../config/textLimits';
import { afterPaint } from '../../core/platform/afterPaint';
import { RoutePaths } from '../../core/routes';
import { useStores } from '../../core/StoreContext';
import { Button } from '../../ui/Button';
import { Colors } from '../../ui/Colors';
import { DisplayOnly } from '../../ui/DisplayOnly';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { InputGlyph } from '../../ui/InputGlyph';
import { KeyboardDismissArea } from '../../ui/KeyboardDismissArea';
import { Link } from '../../ui/Link';
import { ConsentRowStyle } from '../../ui/platformStyles';
import { TickBox } from '../../ui/TickBox';
import { Txt } from '../../ui/Txt';
import { accessInputLook } from './accessInputLook';
import { LogoBand } from './LogoBand';

// Shares of the height: the logo band, the operator block and the form.
const FORM_SHARE = Platform.OS === 'ios' ? 2 : 5;
const FORM_SHARE_WITH_KEYBOARD = 10;

export const LoginScreen = observer(function LoginScreen() {
  const { session, ui } = useStores();
  // The keyboard is followed from the time this first screen is on the screen, before it is painted.
  useLayoutEffect(() => ui.followKeyboard(), [ui]);
  // The saved fields once the screen is painted: a browser's first read of the page's storage holds up its thread.
  useEffect(() => afterPaint(() => void session.restoreSaved()), [session]);
  const keyboard = ui.keyboardOpened;
  const login = () => void session.login();
  // Enter in either field does what "ВХОД" does; not while a login runs.
  const submit = ui.authBusy ? undefined : login;

  return (
    <KeyboardDismissArea style={styles.screen}>
      <LogoBand style={styles.band} />
      {keyboard ? null : <OperatorBlock />}
      <View style={[styles.form, keyboard ? styles.formWithKeyboard : styles.formAlone]}>
        <FloatingLabelInput
          label="Номер ЛС"
          value={session.accountNumber}
          onChangeText={session.setAccountNumber}
          keyboardType="numeric"
          leftComponent={<InputGlyph name="filter-1" />}
          onSubmitEditing={submit}
          {...accessInputLook}
        />
        <FloatingLabelInput
          label="Фамилия"
          value={session.surname}
          onChangeText={session.setSurname}
          maxLength={SHORT_TEXT_MAX}
          leftComponent={<InputGlyph name="person" />}
          onSubmitEditing={submit}
          {...accessInputLook}
        />
        <ConsentRow />
        <Button title="ВХОД" large busy={ui.authBusy} onPress={login} style={styles.enter} />
      </View>
    </KeyboardDismissArea>
  );
});

/** The operator's name and the two ways in that need no login. */
function OperatorBlock() {
  // The two stores come with the screens after the Login screen; a link pressed before then waits for them.
  const stores = useStores();
  return (
    <View style={styles.operator}>
      <Txt accessibilityRole="header" style={styles.operatorTitle}>
        ООО «Тамирен»
      </Txt>
      <Txt style={styles.operatorSubtitle}>
        Региональный оператор по обращению с твёрдыми коммунальными отходами Республики Велимор
      </Txt>
      <View style={styles.links}>
        <Link
          href={RoutePaths.Complaint}
          onPress={() => stores.openWhenLoaded('Complaint', (root) => root.complaints.openComplaint())}
          style={styles.link}
        >
          Подать жалобу на вывоз
        </Link>
        <Link
          href={RoutePaths.PetMap}
          onPress={() => stores.openWhenLoaded('PetMap', (root) => root.petMap.openMap())}
          style={styles.link}
        >
          Заявка на вывоз ПЭТ
        </Link>
      </View>
    </View>
  );
}

/** The tick box of the consent: a touch anywhere on the row toggles it, and so does the space bar. */
const ConsentRow = observer(function ConsentRow() {
  const { session } = useStores();
  const checked = session.consent;
  const onKeyDown = (event: NativeSyntheticEvent<{ key?: string }>) => {
    const key = (event.nativeEvent as { key?: string }).key ?? (event as unknown as { key?: string }).key;
    if (key !== ' ') return;
    event.preventDefault();
    session.toggleConsent();
  };
  const keys = Platform.OS === 'web' ? ({ onKeyDown } as object) : {};
  return (
    <View style={styles.consent}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={checked}
        onPress={session.toggleConsent}
        style={styles.consentRow}
        {...keys}
      >
        {/* The row takes the touch; the box only shows the value. */}
        <DisplayOnly style={styles.box}>
          <TickBox value={checked} color={Colors.Main} />
        </DisplayOnly>
        <Txt style={styles.consentText}>подтверждаю соглашение с </Txt>
      </Pressable>
      <Link
        href={session.privacyPolicyAddress}
        outside
        onPress={() => void session.openPrivacyPolicy()}
        style={styles.policy}
      >
        {'политикой обработки персональных данных '}
      </Link>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.FlatWhite },
  band: { flex: 1 },
  operator: { flex: 1, paddingHorizontal: 20, paddingTop: 8, justifyContent: 'center' },
  // The app's own font, on both phones (Cochin is iOS's alone).
  operatorTitle: { fontSize: 20, color: Colors.main_black },
  operatorSubtitle: { fontSize: 11, color: Colors.textGray, marginTop: 2 },
  // Each link 24 high, its text where it stood: a finger or pointer meets one link at a time.
  links: { alignItems: 'flex-end', marginTop: 4.5 },
  link: { fontSize: 13, lineHeight: 15, color: Colors.Main, textDecorationLine: 'underline', paddingVertical: 4.5 },
  form: { paddingHorizontal: 20 },
  formAlone: { flex: FORM_SHARE, justifyContent: 'center' },
  formWithKeyboard: { flex: FORM_SHARE_WITH_KEYBOARD, justifyContent: 'flex-start', marginTop: 35 },
  consent: { marginTop: 4 },
  consentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  box: { marginRight: ConsentRowStyle.consentBoxMargin },
  consentText: { fontSize: ConsentRowStyle.consentTextSize, color: Colors.main_black },
  // 24 high for a pointer, in the room the text took.
  policy: {
    fontSize: ConsentRowStyle.policyLinkSize,
    lineHeight: 13,
    color: Colors.Main,
    textDecorationLine: 'underline',
    alignSelf: 'flex-start',
    paddingVertical: 5.5,
    marginVertical: -3.5,
  },
  enter: { marginTop: 22 },
});
