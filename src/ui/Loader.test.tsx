/*
 * Checks the busy overlay hidden and shown, and the announcement it makes to a phone's screen
 * reader. The overlays are mounted hidden and then rerendered visible, so the announcement is
 * tested as the effect of `visible` changing.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ExtraColors } from './Colors';
import { Loader } from './Loader';

describe('busy overlay', () => {
  test('takes no room and shows no spinner while hidden', async () => {
    const view = render(<Loader visible={false} />);
    expect(view.queryByLabelText('Подождите')).toBeNull();
    expect(view.toJSON()).toHaveStyle({ height: 0, opacity: 0 });
    view.rerender(<Loader visible />);
    expect(view.getByLabelText('Подождите')).toBeOnTheScreen();
    expect(view.toJSON()).toHaveStyle({ backgroundColor: ExtraColors.BusyVeil });
    expect(ExtraColors.BusyVeil).toBe('#53388c85');
  });
});

describe('the busy overlay for a phone’s screen reader', () => {
  test('says "Подождите" when it appears on the screen shown, and nothing on a screen below it', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // With no navigation context around it, the overlay counts as being on the screen shown, so it
    // announces.
    const view = render(<Loader visible={false} />);
    view.rerender(<Loader visible />);
    expect(announce).toHaveBeenCalledWith('Подождите');
    expect(view.getByLabelText('Подождите')).toHaveProp('accessibilityRole', 'progressbar');

    // Forgets the first overlay's call, which would otherwise fail the last expectation.
    announce.mockClear();
    // The overlay asks its navigation object only for `isFocused`, so this stub is enough to place
    // it on a covered screen.
    const covered = { isFocused: () => false } as unknown as NavigationProp<ParamListBase>;
    const below = render(
      <NavigationContext.Provider value={covered}>
        <Loader visible={false} />
      </NavigationContext.Provider>,
    );
    below.rerender(
      <NavigationContext.Provider value={covered}>
        <Loader visible />
      </NavigationContext.Provider>,
    );
    expect(announce).not.toHaveBeenCalled();
    announce.mockRestore();
  });
});
