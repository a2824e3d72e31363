/*
 * Renders a single-line input whose text lives in the caller's controller rather than in the field
 * itself. Each keystroke is written to the controller, and the input shows whatever the controller
 * holds at render time. The only state kept here is whether a password is masked, which decides
 * the input type, the eye icon and the button's label together.
 */
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { Eye, EyeOff } from 'lucide-preact';
import { t } from '../../i18n/texts.ts';
import type { TextController } from '../../toolkit/text_controller.ts';

export type FieldKind = 'text' | 'email' | 'number' | 'password';

/**
 * Colour of the eye icon when the caller passes no suffixIconColor.
 */
const ICON = '#757575';

// The keyboard each kind asks for; numbers stay text so that what was typed is sent as typed.
const keyboards: Record<FieldKind, { type: string; inputMode: 'text' | 'email' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'numeric' },
  password: { type: 'password', inputMode: 'text' },
};

function CustomTextField({
  controller,
  hint,
  kind,
  suffixIconColor,
}: {
  controller: TextController;
  hint: string;
  kind: FieldKind;
  suffixIconColor?: string;
}): VNode {
  // Starts masked and is kept per mounted field, so a field mounted anew hides its password again.
  // The other kinds carry this state too but never use it.
  const [hidden, setHidden] = useState(true);
  const isPassword = kind === 'password';
  const keyboard = keyboards[kind];
  const Icon = hidden ? EyeOff : Eye;
  return (
    <div class="custom-text-field">
      <input
        type={isPassword && !hidden ? 'text' : keyboard.type}
        inputMode={keyboard.inputMode}
        enterKeyHint="done"
        placeholder={hint}
        value={controller.value.value}
        onInput={(e) => {
          // The controller is the single source of the text: a caller can read it at any time
          // without asking the field.
          controller.text = e.currentTarget.value;
        }}
        onKeyDown={(e) => {
          // The action key finishes the input: the keyboard closes.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        autoComplete={isPassword ? 'current-password' : kind === 'email' ? 'email' : 'off'}
      />
      {isPassword && (
        <button
          type="button"
          aria-label={hidden ? t().catalogue.showPassword : t().catalogue.hidePassword}
          data-eye={hidden ? 'closed' : 'open'}
          class="text-field-eye"
          onClick={() => setHidden(!hidden)}
        >
          <Icon size={22} color={suffixIconColor ?? ICON} />
        </button>
      )}
    </div>
  );
}

/** A rounded single-line input bound to the caller's text value; the password kind has an eye toggle. */
export function customTextField(
  controller: TextController,
  hint: string,
  kind: FieldKind,
  opts: { suffixIconColor?: string } = {},
): VNode {
  // Returned as a component, not called as a function, so the useState above belongs to the field
  // and not to the hooks of the calling screen.
  return (
    <CustomTextField controller={controller} hint={hint} kind={kind} suffixIconColor={opts.suffixIconColor} />
  );
}
