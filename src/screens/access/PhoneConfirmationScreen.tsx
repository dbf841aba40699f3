/*
 * Draws the two steps of confirming a phone number: typing the number and asking for a code, then
 * typing the code and going on to the cabinet. No step state lives here: `verification.state`
 * picks the step and fills the inputs, while typing and presses go to the verification store,
 * whose changes redraw these observer components. Both steps put their buttons inside Buttons,
 * which replaces them while `ui.authBusy` is set. The same flag takes the Enter handler off the
 * inputs, so a running request closes both ways of sending another.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { wholePhoneChange } from '../../core/domain/phone';
import { useLoadedStores } from '../../core/StoreContext';
import { Button } from '../../ui/Button';
import { GlyphButton } from '../../ui/GlyphButton';
import { Colors } from '../../ui/Colors';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { InputGlyph } from '../../ui/InputGlyph';
import { KeyboardDismissArea } from '../../ui/KeyboardDismissArea';
import { Txt } from '../../ui/Txt';
import { accessInputLook } from './accessInputLook';
import { LogoBand } from './LogoBand';

/**
 * Goes to the phone input together with `wholePhoneChange`; the code input takes neither.
 */
const PHONE_MASK = '+0 (000) 000 00-00';

export const PhoneConfirmationScreen = observer(function PhoneConfirmationScreen() {
  const { verification, ui } = useLoadedStores();
  // Switching `codeSent` unmounts one step and mounts the other. The typed phone and code outlive
  // the switch because both inputs are controlled by the store, not by component state.
  const { codeSent } = verification.state;
  const keyboard = ui.keyboardOpened;
  // With the keyboard shown the step's area grows against the band: more for the longer phone step.
  const areaShare = keyboard ? (codeSent ? 4 : 8) : 5;

  // The band keeps flex 1, so the share decides the split of the free height. At 5 the area takes
  // 5/6 of it; with the keyboard shown it takes 8/9 in the phone step and 4/5 in the code step,
  // after the band's extra bottom margin of 35 is set aside.
  return (
    <KeyboardDismissArea style={styles.screen}>
      <LogoBand style={[styles.band, keyboard && styles.bandWithKeyboard]} />
      <View style={[styles.area, { flex: areaShare }, keyboard ? styles.top : styles.centred]}>
        {codeSent ? <CodeStep /> : <PhoneStep />}
      </View>
    </KeyboardDismissArea>
  );
});

/**
 * The first step. Its back button leaves through the navigator, unlike the one in CodeStep, which
 * calls the verification store. `setPhone` and `goBack` are handed over bare, so they must work
 * without being called as methods of their store.
 */
const PhoneStep = observer(function PhoneStep() {
  const { verification, navigator, ui } = useLoadedStores();
  // In the input, `containerStyles` has to stay after the `accessInputLook` spread. The spread
  // carries a `containerStyles` of its own, and placed later it would replace the array and drop
  // the top margin of 10; in this order the input gets 10 above and 14 below.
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
        value={verification.state.phone}
        onChangeText={verification.setPhone}
        keyboardType="numeric"
        mask={PHONE_MASK}
        readWhole={wholePhoneChange}
        hint=""
        leftComponent={<InputGlyph name="phone-iphone" />}
        // Enter asks for the code, as "Получить код" does; not while a request runs.
        onSubmitEditing={ui.authBusy ? undefined : () => void verification.requestCode()}
        {...accessInputLook}
        containerStyles={[accessInputLook.containerStyles, styles.input]}
      />
      <Buttons>
        <GlyphButton
          glyph="navigate-before"
          glyphSize={30}
          large
          accessibilityLabel="Назад"
          onPress={navigator.goBack}
          style={styles.narrow}
        />
        <Button title="Получить код" large onPress={() => void verification.requestCode()} style={styles.wide} />
      </Buttons>
    </>
  );
});

const CodeStep = observer(function CodeStep() {
  const { verification, ui } = useLoadedStores();
  // Reading `countdown` during render makes this observer redraw on each change of it, which keeps
  // the number in the button's title current. A value of 42 gives "Продолжить (42)"; the number is
  // display only, as the button can be pressed whatever it shows.
  const { phone, typedCode, countdown, canEnterCabinet } = verification.state;
  // The step's main button: "Перейти в ЛК" once it has replaced "Продолжить".
  const proceed = canEnterCabinet ? verification.enterCabinet : () => void verification.confirmCode();
  // `canEnterCabinet` is tested both for `proceed` and for the button drawn below, and the two
  // choices must stay in step, or Enter and the visible button would do different things. The
  // longer instructions are left out while the keyboard is open, which leaves more room for the
  // input.
  return (
    <>
      <Txt accessibilityRole="header" style={styles.title}>
        Подтверждение номера
      </Txt>
      <Txt style={styles.text}>Код безопасности был отправлен Вам на номер</Txt>
      <Txt style={styles.phone}>{phone}</Txt>
      {ui.keyboardOpened ? null : (
        <>
          <Txt style={styles.text}>Дождитесь смс-сообщения.</Txt>
          <Txt style={styles.text}>После получения кода, введите его в поле ниже и нажмите кнопку Продолжить.</Txt>
        </>
      )}
      <FloatingLabelInput
        label="Код"
        value={typedCode}
        onChangeText={verification.setTypedCode}
        keyboardType="numeric"
        hint=""
        leftComponent={<InputGlyph name="vpn-key" />}
        // Enter does what the step's main button does; not while a request runs.
        onSubmitEditing={ui.authBusy ? undefined : proceed}
        {...accessInputLook}
        containerStyles={[accessInputLook.containerStyles, styles.input]}
      />
      <Buttons>
        <GlyphButton
          glyph="navigate-before"
          glyphSize={30}
          large
          accessibilityLabel="Назад"
          onPress={verification.backToPhone}
          style={styles.narrow}
        />
        {canEnterCabinet ? (
          <Button title="Перейти в ЛК" large onPress={verification.enterCabinet} style={styles.wide} />
        ) : (
          <Button
            title={`Продолжить (${countdown})`}
            large
            onPress={() => void verification.confirmCode()}
            style={styles.wide}
          />
        )}
      </Buttons>
    </>
  );
});

/** The row of buttons, or while a request runs one disabled button with a spinner. */
const Buttons = observer(function Buttons({ children }: { children: ReactNode }) {
  const { ui } = useLoadedStores();
  // The whole row goes, including the back button, so the step can't be left through it until
  // `authBusy` clears. The handler does nothing, so a press that got through would have no effect.
  if (ui.authBusy) return <Button title="Подождите" large busy onPress={noop} style={styles.busy} />;
  return <View style={styles.row}>{children}</View>;
});

function noop() {}

/**
 * In the button row `narrow` is fixed and `wide` takes what is left. On a window 360 wide, the
 * area's padding leaves 320, and taking off 56 and the gap of 10 gives the wide button 254.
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
  narrow: { width: 56, paddingHorizontal: 0 },
  wide: { flex: 1 },
  busy: { marginTop: 10 },
});
