/*
 * Draws the phone confirmation from the main store's verify_data, with one component for entering
 * the phone and one for entering the code. Typing goes back through SetVerify, and the buttons
 * call the store's request, confirm and navigation methods. The code_sended flag decides which
 * state is visible, so the code state's back button only resets that flag. Both states wrap their
 * buttons in a shared row that turns into a busy button while auth_loading is set.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMainStore } from '../../core/StoreContext';
import { Colors } from '../../ui/Colors';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { Txt } from '../../ui/Txt';
import { LogoBand } from './LogoBand';
import { accessInputLook, BusyButton, GlyphButton, InputGlyph, KeyboardDismissArea, MainButton } from './parts';
import { firstPhoneEntry } from './phoneEntry';

/**
 * The zeros are digit places: 79171234567 is laid out as "+7 (917) 123 45-67".
 */
const PHONE_MASK = '+0 (000) 000 00-00';

const Verify = observer(function Verify() {
  const store = useMainStore();
  // Only the flag is needed at this level; the two child observers read the remaining fields for
  // themselves.
  const { code_sended } = store.verify_data;
  // Drives three layout choices at once: the flex share, the band's margin, and whether the
  // content sits at the top or in the centre. The area's share against the band's 1 is 5 without
  // the keyboard, and with it 8 for the phone or 4 for the code.
  const keyboard = store.keyboardOpened;
  // With the keyboard shown the state's area grows against the band: more for the longer phone state.
  const areaShare = keyboard ? (code_sended ? 4 : 8) : 5;

  // When the keyboard is hidden, the keyboard && style entry is false, which React Native skips in
  // a style array.
  return (
    <KeyboardDismissArea style={styles.screen}>
      <LogoBand style={[styles.band, keyboard && styles.bandWithKeyboard]} />
      <View style={[styles.area, { flex: areaShare }, keyboard ? styles.top : styles.centred]}>
        {code_sended ? <CodeState /> : <PhoneState />}
      </View>
    </KeyboardDismissArea>
  );
});

export default Verify;

const PhoneState = observer(function PhoneState() {
  const store = useMainStore();
  // The change handler compares this rendered value with the empty string to recognise a first
  // entry. Typing 9 gives "+9" and then "+79"; typing 8 gives "+8" and then "+7". Once there is
  // text, changes go to the store as the input reports them, so that a prefix is not added twice.
  // Clearing the input makes the next entry a first one again.
  const { phone } = store.verify_data;
  // The containerStyles prop overrides the one in the accessInputLook spread, so the order of the
  // two matters and the shared margin has to be listed again in the array.
  return (
    <>
      <Txt accessibilityRole="header" style={styles.title}>
        Подтверждение номера
      </Txt>
      <Txt style={styles.text}>Введите номер телефона.</Txt>
      <Txt style={styles.text}>
        На этот номер будет отправлено смс-сообщение с кодом, который необходимо ввести в форму.
      </Txt>
      <FloatingLabelInput
        label="Телефон"
        value={phone}
        onChangeText={(text) => store.SetVerify({ phone: phone === '' ? firstPhoneEntry(text) : text })}
        keyboardType="numeric"
        mask={PHONE_MASK}
        maskType="phone"
        hint=""
        leftComponent={<InputGlyph name="phone-iphone" />}
        {...accessInputLook}
        containerStyles={[accessInputLook.containerStyles, styles.input]}
      />
      <Buttons>
        <GlyphButton name="navigate-before" label="Назад" onPress={() => store.goBack()} />
        <MainButton title="Получить код" onPress={() => store.verify_request()} style={styles.wide} />
      </Buttons>
    </>
  );
});

const CodeState = observer(function CodeState() {
  const store = useMainStore();
  // The enter_lk_button flag, not the countdown value, decides between the cabinet button and the
  // one showing the seconds. Anything that ends the countdown must therefore set the flag too.
  const { phone, code_inputed, countdown, enter_lk_button } = store.verify_data;
  // The code is trimmed before it is stored, so a pasted " 0427 " becomes "0427" in the input as
  // well. Going back passes only code_sended, with no new value for the phone or the typed code.
  // The arrow functions call the methods on the store itself and keep the press event out of their
  // arguments.
  return (
    <>
      <Txt accessibilityRole="header" style={styles.title}>
        Подтверждение номера
      </Txt>
      <Txt style={styles.text}>Код безопасности был отправлен Вам на номер</Txt>
      <Txt style={styles.phone}>{phone}</Txt>
      {store.keyboardOpened ? null : (
        <>
          <Txt style={styles.text}>Дождитесь смс-сообщения.</Txt>
          <Txt style={styles.text}>После получения кода, введите его в поле ниже и нажмите кнопку Продолжить.</Txt>
        </>
      )}
      <FloatingLabelInput
        label="Код"
        value={code_inputed}
        onChangeText={(text) => store.SetVerify({ code_inputed: text.trim() })}
        keyboardType="numeric"
        hint=""
        leftComponent={<InputGlyph name="vpn-key" />}
        {...accessInputLook}
        containerStyles={[accessInputLook.containerStyles, styles.input]}
      />
      <Buttons>
        <GlyphButton name="navigate-before" label="Назад" onPress={() => store.SetVerify({ code_sended: false })} />
        {enter_lk_button ? (
          <MainButton title="Перейти в ЛК" onPress={() => store.navigate('Orvel')} style={styles.wide} />
        ) : (
          <MainButton title={`Продолжить (${countdown})`} onPress={() => store.verify_confirm()} style={styles.wide} />
        )}
      </Buttons>
    </>
  );
});

/** The row of buttons, or while a request runs one disabled button with a spinner. */
const Buttons = observer(function Buttons({ children }: { children: ReactNode }) {
  const store = useMainStore();
  // Replaces both buttons at once, so neither a second request nor the back button can be pressed
  // until auth_loading clears.
  if (store.auth_loading) return <BusyButton label="Подождите" style={styles.busy} />;
  return <View style={styles.row}>{children}</View>;
});

/**
 * There is no narrow style for the back button, because the shared GlyphButton sets its own width
 * of 56; wide then fills the rest of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.FlatWhite },
  band: { flex: 1 },
  bandWithKeyboard: { marginBottom: 35 },
  area: { paddingHorizontal: 20 },
  centred: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start' },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.Main, textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 14, color: Colors.DimGray, textAlign: 'center', marginBottom: 6 },
  phone: { fontSize: 16, fontWeight: 'bold', color: Colors.main_black, textAlign: 'center', marginBottom: 8 },
  input: { marginTop: 10 },
  row: { flexDirection: 'row', gap: 10, marginTop: 10 },
  wide: { flex: 1 },
  busy: { marginTop: 10 },
});
