// The shared controls every page draws with: the gradient button and the two underlined text
// fields. They never touch app state: the page owns the text and the actions.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { colors, cssColor } from '../styles/styles';
import { text } from '../translations/translation';
import type { TextController } from './textController';
import styles from './widgets.module.css';

/** A CSS length; measures that follow the screen are container units of the app frame ("12cqw"). */
export type Length = string;

export interface ButtonProps {
  /** Absent: the button is drawn but does not react. */
  onTap?: (() => void) | null;
  text: string;
  /** ARGB colour of the border line; `buttonColor` when absent. */
  borcolor?: number;
  /** Absent: 0.12 of the screen width. */
  height?: Length;
  /** ARGB colour of the label; `buttonText` when absent. */
  textcolor?: number;
  /** Absent: the width the parent offers. */
  width?: Length;
}

/**
 * Scales a one-line label down until it fits inside its box's padding, never up. A transform
 * leaves the label's layout size alone, so measuring it again cannot feed back. The sizes are
 * read when the resize observer reports them, after the browser's own layout and before the
 * paint: read while the page commits, every button would force a layout of the whole page of
 * its own (tens of milliseconds each on a slow phone).
 */
function useFitLabel() {
  const box = useRef<HTMLButtonElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = label.current;
    if (!outer || !inner) return;
    const fit = () => {
      const style = getComputedStyle(outer);
      const px = (value: string) => parseFloat(value) || 0;
      const room = {
        width: outer.clientWidth - px(style.paddingLeft) - px(style.paddingRight),
        height: outer.clientHeight - px(style.paddingTop) - px(style.paddingBottom),
      };
      const needed = { width: inner.offsetWidth, height: inner.offsetHeight };
      let scale = 1;
      if (needed.width > 0 && needed.height > 0) {
        scale = Math.max(0, Math.min(1, room.width / needed.width, room.height / needed.height));
      }
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    // Its first report comes for the first layout.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return { box, label };
}

/** The app's gradient push button. */
export function Button({ onTap, text, borcolor, height, textcolor, width }: ButtonProps) {
  const { box, label } = useFitLabel();
  const style = {
    '--button-border': cssColor(borcolor ?? colors.buttonColor),
    '--button-text': cssColor(textcolor ?? colors.buttonText),
  } as CSSProperties;
  // The outer box takes the size: a block fills its parent's width and a flex item keeps to
  // its content, which a <button> on its own would not do.
  return (
    <div className={styles.buttonBox} style={{ height, width }}>
      <button
        ref={box}
        type="button"
        className={styles.button}
        style={style}
        disabled={!onTap}
        onClick={onTap ? () => onTap() : undefined}
      >
        <span className={styles.fill} aria-hidden="true">
          <span className={styles.gradient} data-part="gradient" />
        </span>
        <span ref={label} className={styles.label}>
          {text}
        </span>
      </button>
    </div>
  );
}

/** The keyboards a field can ask for. */
export type InputType = 'email' | 'text' | 'name' | 'number' | 'decimal' | 'phone' | 'url';

const INPUT_MODE: Record<InputType, 'email' | 'text' | 'numeric' | 'decimal' | 'tel' | 'url'> = {
  email: 'email',
  text: 'text',
  name: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
};

interface FieldInputProps {
  textController: TextController;
  onChanged?: (text: string) => void;
  hintText?: string;
  /** The field's accessible name where it has no hint. */
  label?: string;
  obscure: boolean;
  inputType: InputType;
}

function FieldInput({
  textController,
  onChanged,
  hintText,
  label,
  obscure,
  inputType,
}: FieldInputProps) {
  return (
    <input
      className={styles.input}
      // Not type="email": that one trims and checks what is typed, and these fields check nothing.
      type={obscure ? 'password' : 'text'}
      inputMode={INPUT_MODE[inputType]}
      autoCapitalize={inputType === 'email' ? 'none' : undefined}
      value={textController.text}
      // What the rider types (a name, an e-mail, an amount) keeps its own direction.
      dir="auto"
      placeholder={hintText}
      aria-label={label ?? hintText}
      onChange={(event) => {
        const value = event.target.value;
        textController.setText(value);
        onChanged?.(value);
      }}
    />
  );
}

function underlineStyle(color: number | undefined): CSSProperties {
  return { '--field-underline': cssColor(color ?? colors.inputUnderline) } as CSSProperties;
}

export interface InputFieldProps {
  /** An icon drawn at the start of the field (sized and painted by the field). */
  icon?: ReactNode;
  onChanged?: (text: string) => void;
  hintText?: string;
  label?: string;
  textController: TextController;
  /** Absent: the e-mail address keyboard. */
  inputType?: InputType;
  /** ARGB colour of the underline while the field has no focus; `inputUnderline` when absent. */
  color?: number;
  obscureText: boolean;
}

/** The underlined one-line text field. */
export function InputField({
  icon,
  onChanged,
  hintText,
  label,
  textController,
  inputType = 'email',
  color,
  obscureText,
}: InputFieldProps) {
  return (
    <div className={styles.field} style={underlineStyle(color)}>
      {icon !== undefined && icon !== null && (
        <span className={styles.prefixIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      <FieldInput
        textController={textController}
        onChanged={onChanged}
        hintText={hintText}
        label={label}
        obscure={obscureText}
        inputType={inputType}
      />
    </div>
  );
}

export interface InputField2Props {
  /** The icon inside the prefix button. */
  icon: ReactNode;
  onChanged?: (text: string) => void;
  hintText?: string;
  label?: string;
  /** Run by the prefix button; absent, the button is disabled. */
  onTap?: (() => void) | null;
  textController: TextController;
  /** Only true hides the typed characters. */
  obscureText?: boolean | null;
  /** ARGB colour of the prefix button's icon. */
  color?: number;
  /** The prefix button's accessible name; it is pressed while the characters are shown. */
  iconLabel?: string;
}

/** The underlined field with an icon button in front: the password field with its eye. */
export function InputField2({
  icon,
  onChanged,
  hintText,
  label,
  onTap,
  textController,
  obscureText,
  color,
  iconLabel = text('a11y_show_password'),
}: InputField2Props) {
  const obscure = obscureText === true;
  return (
    <div className={styles.field} style={underlineStyle(undefined)}>
      <button
        type="button"
        className={styles.prefixButton}
        style={
          color !== undefined ? ({ '--icon-color': cssColor(color) } as CSSProperties) : undefined
        }
        disabled={!onTap}
        aria-label={iconLabel}
        aria-pressed={!obscure}
        // Keeps the caret (and the phone's keyboard) in the field while the eye is pressed.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onTap ? () => onTap() : undefined}
      >
        {icon}
      </button>
      <FieldInput
        textController={textController}
        onChanged={onChanged}
        hintText={hintText}
        label={label}
        obscure={obscure}
        inputType="email"
      />
    </div>
  );
}
