// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { InputTheme } from './InputTheme';
import { AppBarSB } from './AppBarSB';
import { FormKey, TextEditingController } from './form';
import { PhotoCircle, UtilDialog } from '../shared/util_dialog';
import { NavigatorHost } from '../shared/NavigatorHost';
import { Nav } from '../../core/navigator';

// Screen queries look through the whole document, so a tree left mounted by one test would give
// the next one double matches or break its "is absent" checks.
afterEach(cleanup);
/**
 * A validator in the form the fields take: undefined when the text is accepted, else the message
 * to show. Text of blanks only counts as empty because of the trim.
 */
const required = (t: string) => (t.trim() ? undefined : 'Ce champ est obligatoire');

describe('shared widgets', () => {
  // Both rows pass the same border colour, so the test also holds that disabling a field does not
  // replace the colour its caller gave.
  it.each([
    ['a disabled', false],
    ['an enabled', true],
  ])('%s field is drawn with the given border', (_case, enabled) => {
    const c = new TextEditingController('0612345678');
    render(
      <InputTheme
        controller={c}
        showLabel={false}
        enabled={enabled}
        hintText="Téléphone"
        obscureText={false}
        labelText="Téléphone"
        borderColor="rgb(1, 2, 3)"
      />,
    );
    const input = screen.getByDisplayValue('0612345678') as HTMLInputElement;
    // Disabled: the text shows, but the field cannot be focused.
    expect(input.disabled).toBe(!enabled);
    expect(input.tabIndex).toBe(enabled ? 0 : -1);
    // The colour is read from a custom property on the direct parent of the input. Putting another
    // element between the two breaks this check even if the field looks the same.
    expect((input.parentElement as HTMLElement).style.getPropertyValue('--kv-field-border')).toBe('rgb(1, 2, 3)');
    expect(input.type).toBe('text');
  });

  it('hides a password, shows and hides it again with a named toggle, and links to the reset screen', () => {
    // Nav is shared by the tests of this module, so its stack is put into a known state before the
    // link is tapped. Otherwise the last check could read a route left by an earlier test.
    Nav.reset();
    void Nav.replaceAllWith('/login_page');
    render(
      <InputTheme
        controller={new TextEditingController('s3cret')}
        showLabel
        enabled
        hintText=""
        obscureText
        labelText="Mot de passe"
        forgetPassword
      />,
    );
    // A string given to getByLabelText must match the whole label, so the toggle's "Afficher le
    // mot de passe" is not picked up here. The same node is kept for all later checks: the
    // component has to change the type of this input, not swap in another one.
    const field = screen.getByLabelText('Mot de passe') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect([field.type, field.value]).toEqual(['text', 's3cret']);
    const hide = screen.getByRole('button', { name: 'Masquer le mot de passe' });
    // The toggle tells its state twice, by its name and by aria-pressed, and the two must change
    // together.
    expect(hide.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(hide);
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    // No NavigatorHost is rendered, so the reset screen is never drawn; the test reads the route
    // on top of the stack instead.
    expect(Nav.top?.name).toBe('/forget_password_screen');
  });

  it('a field that is not a password has no such toggle', () => {
    render(
      <InputTheme
        controller={new TextEditingController('a')}
        showLabel
        enabled
        hintText=""
        obscureText={false}
        labelText="Nom"
      />,
    );
    // Looked up by test id because the toggle's name depends on its state: a search for one of the
    // two names could miss it.
    expect(screen.queryByTestId('password-toggle')).toBeNull();
  });

  it('validates when its form asks, then follows what the user types', () => {
    const c = new TextEditingController();
    const key = new FormKey();
    render(
      <InputTheme
        controller={c}
        showLabel
        enabled
        hintText="Nom"
        obscureText={false}
        labelText="Nom"
        validator={required}
        formKey={key}
      />,
    );
    // A required field that is still empty shows no error until its form is validated.
    expect(screen.queryByRole('alert')).toBeNull();
    // Starts as true so that the false expected below can only have come from validate().
    let ok = true;
    // validate() changes what the field shows; act applies that render before the alert is looked
    // for.
    act(() => {
      ok = key.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Ce champ est obligatoire');
    // After a failed validation each change is checked again: "Benali" passes `required`, so the
    // alert goes without a second validate(), and the controller holds the typed text.
    fireEvent.change(screen.getByLabelText('Nom'), { target: { value: 'Benali' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(c.text).toBe('Benali');
  });

  it('an app bar without back has no back button', () => {
    render(<AppBarSB title="Mon compte" showBack={false} />);
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  it.each([
    ['', true],
    ['null', true],
    ['/photos/a.png', true],
    ['https://kivana.ma/a.png', false],
  ])('photo %j shows the placeholder without loading: %s', (url, placeholder) => {
    const { container } = render(<PhotoCircle url={url} size={60} />);
    // Exactly one of placeholder and img may be present. Checking that the img is absent is what
    // proves that nothing is requested for a refused address, such as the text "null" or a path
    // without a host.
    expect(!!screen.queryByTestId('photo-placeholder')).toBe(placeholder);
    expect(!!container.querySelector('img')).toBe(!placeholder);
  });

  // Screens give sizes in px; the circle hands them to its CSS in rem so that they follow the text size.
  it.each<[string, { size?: number; iconSize?: number; iconShift?: number }, [string, string, string]]>([
    ['the defaults', {}, ['2.5rem', '2.5rem', '0.5rem']],
    ['a card photo', { size: 60, iconSize: 60, iconShift: 5 }, ['3.75rem', '3.75rem', '0.625rem']],
    [
      'a profile photo with a smaller icon',
      { size: 90, iconSize: 60, iconShift: 5 },
      ['5.625rem', '3.75rem', '0.625rem'],
    ],
  ])('%s: the circle, icon and shift sizes reach the CSS in rem', (_case, sizes, expected) => {
    render(<PhotoCircle url="" {...sizes} />);
    const circle = screen.getByTestId('photo-placeholder');
    // With 16 px to the rem, 60 gives 3.75rem and 90 gives 5.625rem. The shift is expected at
    // twice the number passed: 5 gives 10 px, so 0.625rem.
    expect(
      ['--kv-photo-size', '--kv-photo-icon-size', '--kv-photo-icon-shift'].map((p) => circle.style.getPropertyValue(p)),
    ).toEqual(expected);
  });

  it('a photo that fails to load falls back to the placeholder; another address is tried afresh', () => {
    const { container, rerender } = render(<PhotoCircle url="https://kivana.ma/missing.png" />);
    // The error event is fired by hand, so the test depends on no network.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    // rerender keeps the same component instance, so a failure remembered without its address
    // would still hide the new photo.
    rerender(<PhotoCircle url="https://kivana.ma/other.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://kivana.ma/other.png');
  });

  it('the progress dialog stays whatever is tapped until its caller closes it', () => {
    Nav.reset();
    void Nav.replaceAllWith('/home');
    render(<NavigatorHost routes={{ '/home': () => <p>home</p> }} fallback="/home" />);
    // `void` makes the callback return undefined. Were the dialog's promise returned, act would
    // turn asynchronous and need awaiting, and this dialog stays open until the pop below.
    act(() => void UtilDialog.circleDialog());
    const backdrop = document.querySelector('.kv-backdrop') as HTMLElement;
    fireEvent.click(backdrop);
    // A tap on the backdrop and the back action are tried one after the other, and the check below
    // covers both. Only the explicit pop closes the dialog.
    act(() => Nav.handleBack());
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    act(() => Nav.pop());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});
