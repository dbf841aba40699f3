/*
 * Draws the login screen: logo band, operator block, two fields, consent row and the enter button.
 * It keeps no state of its own; the fields, the consent and the busy and keyboard flags are read
 * from the main store, and the observer components redraw when these change. Edits go back through
 * SetAuth, which is given just the field that changed. When first built, the screen hands its
 * navigation object to the store, and an effect then calls load_auth, so the store has the handle
 * before loading starts.
 */
import { Checkbox } from 'expo-checkbox';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { PlatformAvoidSettings } from '../../ui/platformStyles';
import { Txt } from '../../ui/Txt';
import { LogoBand } from './LogoBand';
import { accessInputLook, BusyButton, InputGlyph, KeyboardDismissArea, MainButton } from './parts';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

// Shares of the height: the logo band, the operator block and the form.
const FORM_SHARE = Platform.OS === 'ios' ? 2 : 5;
/**
 * With the keyboard open the operator block is gone, and the band and the form split the height 1
 * to 10. Without it the split is 1:1:2 on iOS, where the form gets half, and 1:1:5 elsewhere,
 * where it gets five sevenths.
 */
const FORM_SHARE_WITH_KEYBOARD = 10;

const Login = observer(function Login({ navigation }: Props) {
  const store = useMainStore();
  // The store gets the stack's handle while this first screen is built, before it is drawn.
  useState(() => store.InitialSubscribe(navigation));
  // Runs after the first render is committed, and again only if the store object changes. The form
  // is therefore first drawn with whatever the store already holds.
  useEffect(() => {
    store.load_auth();
  }, [store]);
  // Reading the flag during render is what subscribes this observer to it; read only inside a
  // callback, it would not cause a redraw.
  const keyboard = store.keyboardOpened;

  // Two parts depend on store flags. An open keyboard unmounts the operator block, leaving its
  // room to the form. While auth_loading is set, BusyButton stands in for MainButton and is given
  // no onPress, so a second login cannot be started from this button.
  return (
    <KeyboardDismissArea style={styles.screen}>
      <LogoBand style={styles.band} />
      {keyboard ? null : <OperatorBlock />}
      <View style={[styles.form, keyboard ? styles.formWithKeyboard : styles.formAlone]}>
        <FloatingLabelInput
          label="Номер ЛС"
          value={store.personal_id}
          onChangeText={(text) => store.SetAuth({ personal_id: text })}
          keyboardType="numeric"
          leftComponent={<InputGlyph name="filter-1" />}
          {...accessInputLook}
        />
        <FloatingLabelInput
          label="Фамилия"
          value={store.last_name}
          onChangeText={(text) => store.SetAuth({ last_name: text })}
          leftComponent={<InputGlyph name="person" />}
          {...accessInputLook}
        />
        <ConsentRow />
        {store.auth_loading ? (
          <BusyButton label="ВХОД" style={styles.enter} />
        ) : (
          <MainButton title="ВХОД" onPress={() => store.auth()} style={styles.enter} />
        )}
      </View>
    </KeyboardDismissArea>
  );
});

export default Login;

/** The operator's name and the two ways in that need no login. */
const OperatorBlock = observer(function OperatorBlock() {
  const store = useMainStore();
  // Both links go through the store's navigate, not through a navigation prop, so this block needs
  // no props from the screen.
  return (
    <View style={styles.operator}>
      <Txt style={styles.operatorTitle}>ООО «Тамирен»</Txt>
      <Txt style={styles.operatorSubtitle}>
        Региональный оператор по обращению с твёрдыми коммунальными отходами Республики Велимор
      </Txt>
      <View style={styles.links}>
        <Txt accessibilityRole="link" style={styles.link} onPress={() => store.navigate('AnonymousContacting')}>
          Подать жалобу на вывоз
        </Txt>
        <Txt accessibilityRole="link" style={styles.link} onPress={() => store.navigate('GarbageMap')}>
          Заявка на вывоз ПЭТ
        </Txt>
      </View>
    </View>
  );
});

/** The tick box of the consent: a touch anywhere on the row toggles it. */
const ConsentRow = observer(function ConsentRow() {
  const store = useMainStore();
  // The press handler writes the opposite of this value: drawn as false, a touch stores true, and
  // the redraw then gives the handler the new value to invert.
  const checked = store.personal_data_checker;
  // The policy link sits beside the Pressable and not inside it, so opening the policy does not
  // also toggle the consent.
  return (
    <View style={styles.consent}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={checked}
        onPress={() => store.SetAuth({ personal_data_checker: !checked })}
        style={styles.consentRow}
      >
        {/* The row takes the touch; the box only shows the value. */}
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={styles.box}>
          <Checkbox value={checked} color={Colors.Main} />
        </View>
        <Txt style={styles.consentText}>подтверждаю соглашение с </Txt>
      </Pressable>
      <Txt accessibilityRole="link" style={styles.policy} onPress={() => store.open_privacy_policy()}>
        политикой обработки персональных данных{' '}
      </Txt>
    </View>
  );
});

/**
 * Both form variants are laid over the common form style, and exactly one applies at a time.
 * Alone, the form is centred in its share; with the keyboard open it starts at the top, 35 below
 * the band, which keeps the fields high on the screen.
 */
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
  box: { marginRight: PlatformAvoidSettings.confirm_checker_margin },
  consentText: { fontSize: PlatformAvoidSettings.confirm_checker_main_font_size, color: Colors.main_black },
  policy: {
    fontSize: PlatformAvoidSettings.confirm_checker_sub_font_size,
    color: Colors.Main,
    textDecorationLine: 'underline',
    alignSelf: 'flex-start',
    paddingVertical: 2,
  },
  enter: { marginTop: 22 },
});
