/*
 * Exercises the shared button and the two underlined text fields as a page would use them:
 * rendered into jsdom, found by role, label or text, and driven with user events. The fields hold
 * no text of their own, so small harness components supply a controller from `useTextController`
 * and, for the password case, the hidden/shown state. Colours are read back from CSS custom
 * properties on the elements' inline styles. Label fitting depends on measured sizes, so those
 * tests first replace the DOM's size getters, and one also replaces `ResizeObserver` to decide
 * when the measuring happens.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { vi } from 'vitest';
import { VisibilityIcon, VisibilityOffIcon, PersonIcon } from './icons';
import { useTextController } from './textController';
import { Button, InputField, InputField2, type InputFieldProps } from './widgets';

describe('Button', () => {
  it('runs onTap on every tap and is named by its label', async () => {
    const onTap = vi.fn();
    render(<Button onTap={onTap} text="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // Both ways of leaving the action out must end the same: `Button` derives `disabled` from
  // `!onTap` and attaches no click handler, so a click has nothing to call.
  it.each([undefined, null])('without onTap (%s) is drawn but does not react', async (onTap) => {
    render(<Button onTap={onTap} text="Later" />);
    const button = screen.getByRole('button', { name: 'Later' });
    expect(button).toBeVisible();
    expect(button).toBeDisabled();
    await userEvent.click(button); // must not throw
  });

  it('takes its colours and sizes from the parameters, the defaults otherwise', () => {
    render(
      <>
        <Button onTap={() => undefined} text="Plain" />
        <Button
          onTap={() => undefined}
          text="Custom"
          borcolor={0xffe5e5e5}
          textcolor={0xff12121d}
          height="10cqw"
          width="40cqw"
        />
      </>,
    );
    const plain = screen.getByRole('button', { name: 'Plain' });
    const custom = screen.getByRole('button', { name: 'Custom' });
    // The colour parameters are ARGB while CSS wants the alpha last, so 0xffe5e5e5 comes back as
    // #e5e5e5ff.
    expect(plain.style.getPropertyValue('--button-border')).toBe('#0043a4ff');
    expect(plain.style.getPropertyValue('--button-text')).toBe('#ffffffff');
    // The size sits on the box around the button, hence `parentElement`. Without parameters the
    // inline style stays empty, which leaves the size to the stylesheet.
    expect(plain.parentElement!.style.height).toBe('');
    expect(plain.parentElement!.style.width).toBe('');
    expect(custom.style.getPropertyValue('--button-border')).toBe('#e5e5e5ff');
    expect(custom.style.getPropertyValue('--button-text')).toBe('#12121dff');
    expect(custom.parentElement!.style.height).toBe('10cqw');
    expect(custom.parentElement!.style.width).toBe('40cqw');
    // The border colour changes only the border: both keep the same gradient fill.
    for (const button of [plain, custom]) {
      // A null `style` attribute shows that no parameter reaches the gradient span; its look comes
      // from the stylesheet alone.
      expect(button.querySelector('[data-part="gradient"]')?.getAttribute('style')).toBeNull();
    }
  });

  describe('label fitting', () => {
    // jsdom lays nothing out, so the sizes the browser would measure are given here.
    function layout(
      label: { width: number; height: number },
      box: { width: number; height: number },
    ) {
      // The getters are replaced on the prototypes because the elements do not exist yet: the
      // label is measured during `render`, so `layout` has to run before it. Only the label and
      // the button get sizes, and everything else measures 0.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        return this.classList.contains('label') ? label.width : 0;
      });
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        return this.classList.contains('label') ? label.height : 0;
      });
      vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (
        this: Element,
      ) {
        return this.tagName === 'BUTTON' ? box.width : 0;
      });
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (
        this: Element,
      ) {
        return this.tagName === 'BUTTON' ? box.height : 0;
      });
    }

    // The scale is the smallest of 1, box width / label width and box height / label height, in a
    // box of 200 by 30. For 400 by 20 that is min(1, 0.5, 1.5) = 0.5; for 100 by 40 it is min(1,
    // 2, 0.75) = 0.75. The other two labels reach the cap of 1, which is written as an empty
    // transform.
    it.each([
      ['a label twice too wide is halved', { width: 400, height: 20 }, 'scale(0.5)'],
      ['a label too tall is scaled by its height', { width: 100, height: 40 }, 'scale(0.75)'],
      ['a label that fits is left alone', { width: 150, height: 20 }, ''],
      ['a short label is never scaled up', { width: 20, height: 10 }, ''],
    ])('%s', (_, label, transform) => {
      layout(label, { width: 200, height: 30 });
      // jsdom has no `ResizeObserver`, so `useFitLabel` measures at once in its layout effect and
      // the transform can be read straight after the render.
      render(<Button onTap={() => undefined} text="A rather long label" />);
      const text = screen.getByText('A rather long label');
      expect(text.style.transform).toBe(transform);
    });

    it('measures when the browser has laid the page out, not while it commits', () => {
      layout({ width: 400, height: 20 }, { width: 200, height: 30 });
      const reports: (() => void)[] = [];
      // Stubbed before the render, since the effect looks for `ResizeObserver` when the button
      // mounts. This one only stores its callback, so the test itself chooses the moment of the
      // first report.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(report: () => void) {
            reports.push(report);
          }
          observe() {}
          disconnect() {}
        },
      );
      // Fitting starts by reading the button's computed padding, so a call here would reveal a
      // measurement made during the commit.
      const measured = vi.spyOn(window, 'getComputedStyle');
      render(<Button onTap={() => undefined} text="A rather long label" />);
      // Found by text on purpose: a query by role calls `getComputedStyle` itself to skip hidden
      // elements and would spoil the next check.
      const text = screen.getByText('A rather long label');
      expect(measured).not.toHaveBeenCalled();
      expect(text.style.transform).toBe('');
      // The observer's first report, after the layout.
      act(() => reports.at(-1)!());
      expect(text.style.transform).toBe('scale(0.5)');
      vi.unstubAllGlobals();
    });
  });
});

/**
 * Stands in for the page that owns the text. The `output` prints the controller's text apart from
 * the input's own value, so a test can tell that typing reached the state.
 */
function Field(props: Omit<InputFieldProps, 'textController'> & { initial?: string }) {
  const controller = useTextController(props.initial);
  return (
    <>
      <InputField {...props} textController={controller} />
      <output aria-label="held text">{controller.text}</output>
    </>
  );
}

describe('InputField', () => {
  it('keeps the typed text in the page-owned controller and reports every change whole', async () => {
    const onChanged = vi.fn();
    render(<Field hintText="Name" obscureText={false} onChanged={onChanged} initial="Jo" />);
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(field).toHaveValue('Jo');
    await userEvent.type(field, 'an');
    // Each keystroke reports the whole text, not the added character: "Jo" plus "a" gives "Joa",
    // then "n" gives "Joan".
    expect(onChanged.mock.calls).toEqual([['Joa'], ['Joan']]);
    expect(screen.getByLabelText('held text')).toHaveTextContent('Joan');
    await userEvent.clear(field);
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('hides the characters only when obscureText is true', () => {
    render(
      <>
        <Field hintText="Password" obscureText={true} />
        <Field hintText="Code" obscureText={false} />
      </>,
    );
    // Looked up by label because a password input has no `textbox` role.
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('Code')).toHaveAttribute('type', 'text');
  });

  // The undefined row covers the default, the e-mail keyboard; "name" has no input mode of its own
  // and shares "text".
  it.each([
    [undefined, 'email'],
    ['email', 'email'],
    ['name', 'text'],
    ['number', 'numeric'],
    ['phone', 'tel'],
  ] as const)('with inputType %s opens the %s keyboard', (inputType, inputMode) => {
    render(<Field hintText="Field" obscureText={false} inputType={inputType} />);
    expect(screen.getByRole('textbox', { name: 'Field' })).toHaveAttribute('inputmode', inputMode);
  });

  it('draws the unfocused underline in the given colour, else inputUnderline', () => {
    const { container } = render(
      <>
        <Field hintText="Plain" obscureText={false} />
        <Field hintText="Red" obscureText={false} color={0xffff0000} />
      </>,
    );
    const [plain, red] = container.querySelectorAll<HTMLElement>('.field');
    // The default underline is translucent: its last two digits, 4d, are an alpha of 77 out of
    // 255, about 30 %.
    expect(plain!.style.getPropertyValue('--field-underline')).toBe('#12121d4d');
    expect(red!.style.getPropertyValue('--field-underline')).toBe('#ff0000ff');
  });

  it('shows a prefix icon only when one is given', () => {
    const { container } = render(
      <>
        <Field hintText="With" obscureText={false} icon={<PersonIcon data-testid="person" />} />
        <Field hintText="Without" obscureText={false} />
      </>,
    );
    expect(screen.getByTestId('person')).toBeInTheDocument();
    // One match for two fields: without an icon the wrapper itself is left out, not drawn empty.
    expect(container.querySelectorAll('.prefixIcon')).toHaveLength(1);
  });

  it('checks and limits nothing', async () => {
    render(<Field label="Mobile" obscureText={false} />);
    const field = screen.getByRole('textbox', { name: 'Mobile' });
    // The spaces at both ends matter: an input of type "email" would trim them, while this field,
    // which merely asks for the e-mail keyboard by default, must keep them.
    const long = ' not an address, and long '.repeat(3);
    await userEvent.type(field, long);
    expect(field).toHaveValue(long);
  });
});

/** The login page's use: the eye button toggles the password's visibility. */
function PasswordField({ onChanged }: { onChanged?: (text: string) => void }) {
  const controller = useTextController();
  // `InputField2` never flips its own visibility. It only runs `onTap`, so the page has to hold
  // this flag and pass it back as `obscureText`.
  const [hidden, setHidden] = useState(true);
  return (
    <InputField2
      hintText="Password"
      textController={controller}
      onChanged={onChanged}
      obscureText={hidden}
      onTap={() => setHidden(!hidden)}
      icon={hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
    />
  );
}

describe('InputField2', () => {
  it('toggles the password between hidden and shown with its eye button', async () => {
    const onChanged = vi.fn();
    render(<PasswordField onChanged={onChanged} />);
    const field = screen.getByLabelText('Password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    await userEvent.type(field, 's3cret');
    expect(onChanged).toHaveBeenLastCalledWith('s3cret');
    expect(field).toHaveAttribute('type', 'password');
    // The button's name stays "Show password" in both states and only `aria-pressed` changes,
    // being true while the characters are visible. That is why `eye` can be found once and reused
    // below.
    expect(eye).toHaveAttribute('aria-pressed', 'false');

    await userEvent.click(eye);
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveValue('s3cret');
    expect(eye).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(eye);
    expect(field).toHaveAttribute('type', 'password');
  });

  it('keeps the focus in the field while the eye is pressed', async () => {
    render(<PasswordField />);
    const field = screen.getByLabelText('Password');
    await userEvent.click(field);
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    // A mouse press would normally move the focus to the button; the field prevents that default
    // on mouse down. The type check that follows shows that the click still got through.
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('type', 'text');
  });

  // Hiding needs exactly `true`, so a missing or null value counts as shown.
  it.each([undefined, null, false])('shows the characters when obscureText is %s', (obscure) => {
    // `useTextController` is a hook and may run only inside a component, hence the small wrapper.
    const Harness = () => (
      <InputField2
        hintText="Password"
        textController={useTextController()}
        obscureText={obscure}
        icon={<VisibilityIcon />}
      />
    );
    render(<Harness />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
  });

  it('always opens the e-mail keyboard, paints its icon in color and disables the button without onTap', () => {
    const Harness = () => (
      <InputField2
        hintText="Password"
        textController={useTextController()}
        obscureText={true}
        color={0xff0043a4}
        icon={<VisibilityIcon />}
      />
    );
    render(<Harness />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('inputmode', 'email');
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye).toBeDisabled();
    // In this field `color` paints the icon, whereas in `InputField` it sets the underline.
    expect(eye.style.getPropertyValue('--icon-color')).toBe('#0043a4ff');
  });
});
