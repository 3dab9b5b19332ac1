import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  StyleSheet,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useStoreConnector } from '../redux/use_store_connector';
import { type FieldValidator, Validator, type ValidatorSettings } from '../utils/validators';
import { AppColors, type Color, ThemeColor } from './colors';
import { useDefaultTextStyle } from './default_text_style';
import { Icon, type IconGlyph } from './icon_glyph';
import { Text } from './text';
import type { AppTheme, InputBorder, UnderlineInputBorder } from './theme';
import { translatedPlainText, TranslatedText } from './translation';
import { alertProps } from './announce';

// ---------------------------------------------------------------------------------------------
// Text controllers and focus nodes

/** The text of one input, held outside the view so that the page can read and change it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  /** Calls `listener` after every change; gives the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller made on the first build and kept for the life of the view. */
export function useTextController(text = ''): TextController {
  const [controller] = useState(() => new TextController(text));
  return controller;
}

interface Focusable {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
}

/** The keyboard focus of one input: the input attaches itself, the page moves the focus. */
export class FocusNode {
  private input: Focusable | null = null;

  /** Used by the input; gives the function that detaches it. */
  attach(input: Focusable): () => void {
    this.input = input;
    return () => {
      if (this.input === input) this.input = null;
    };
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  get hasFocus(): boolean {
    return this.input?.isFocused() ?? false;
  }
}

/** A focus node made on the first build and kept for the life of the view. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

// ---------------------------------------------------------------------------------------------
// Forms

/**
 * The fields of one form. Fields inside `<Form form={...}>` register themselves; `validate` checks
 * them all when the page submits the form, and nothing is checked while the member types.
 */
export class FormState {
  private readonly fields = new Set<() => boolean>();

  /** Checks every field; each failing field shows its error text. True when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) valid = check() && valid;
    return valid;
  }

  /** Used by the fields; gives the function that removes the field again. */
  register(check: () => boolean): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }
}

/** A form made on the first build and kept for the life of the view. */
export function useForm(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

const FormContext = createContext<FormState | null>(null);

/** Makes the fields inside it the fields of `form`. */
export function Form({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

// ---------------------------------------------------------------------------------------------
// Input decorations

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Spacing around a view: one number for all four sides, or some of the sides (0 for the rest). */
type EdgeInsets = number | Partial<Insets>;

interface DecorationIcon {
  readonly glyph: IconGlyph;
  readonly size: number;
  readonly color: Color;
  /** Space before and after the icon. */
  readonly spaceBefore: number;
  readonly spaceAfter: number;
}

/** How a text input is drawn around its text. */
export interface InputDecoration {
  /** Shown inside the field while it is empty. */
  readonly placeholder: string | null;
  readonly placeholderColor: string;
  /** Shown under the field while it shows no error. */
  readonly helper: string | null;
  readonly helperStyle: TextStyle;
  readonly helperMaxLines: number;
  /** Sits inside the empty field and floats above it once it has focus or text. */
  readonly label: string | null;
  readonly labelStyle: TextStyle;
  readonly icon: DecorationIcon | null;
  readonly enabledBorder: InputBorder;
  readonly focusedBorder: InputBorder;
  readonly errorBorder: InputBorder;
  readonly focusedErrorBorder: InputBorder;
  readonly contentPadding: Insets;
  readonly fillColor: Color | null;
  readonly errorStyle: TextStyle;
}

/** What `FormFieldWidget` makes its decoration with. */
type InputDecorator = (
  icon: IconGlyph | null,
  options: { hint?: string | null; theme: AppTheme },
) => InputDecoration;

// The toolkit's hint colour: black at 60 %.
const toolkitHintColor = '#00000099';
const floatingLabelScale = 0.75;
const helperMaxLines = 6;

/** The toolkit's border of a focused field with an error: a thicker underline in red. */
const toolkitFocusedErrorBorder: UnderlineInputBorder = Object.freeze({
  kind: 'underline',
  side: Object.freeze({ color: AppColors.red, width: 2 }),
  borderRadius: Object.freeze({ topLeft: 4, topRight: 4, bottomRight: 0, bottomLeft: 0 }),
});

function insets(top: number, right: number, bottom: number, left: number): Insets {
  return { top, right, bottom, left };
}

function decoration(
  theme: AppTheme,
  fields: Partial<InputDecoration> &
    Pick<InputDecoration, 'enabledBorder' | 'focusedBorder' | 'errorBorder' | 'contentPadding'>,
): InputDecoration {
  return {
    placeholder: null,
    placeholderColor: toolkitHintColor,
    helper: null,
    helperStyle: theme.helper,
    helperMaxLines,
    label: null,
    labelStyle: theme.label,
    icon: null,
    focusedErrorBorder: toolkitFocusedErrorBorder,
    fillColor: null,
    errorStyle: theme.errorBold,
    ...fields,
  };
}

/** The underline decoration of `FormFieldWidget`: `hint` inside the empty field, the icon before. */
export function underlineInputDecoration(
  icon: IconGlyph | null,
  { hint = null, theme }: { hint?: string | null; theme: AppTheme },
): InputDecoration {
  return decoration(theme, {
    placeholder: hint,
    icon: icon && { glyph: icon, size: 16, color: theme.colors[2], spaceBefore: 0, spaceAfter: 32 },
    enabledBorder: theme.underlineBorder,
    focusedBorder: theme.underlineBorder,
    errorBorder: theme.underlineErrorBorder,
    contentPadding: insets(16, 0, 0, 0),
  });
}

/** The survey's underline decoration: `label`, marked " *" when required, floats above the text. */
export function surveyUnderlineInputDecoration(
  label: string,
  required: boolean,
  theme: AppTheme,
): InputDecoration {
  const steelUnderline: UnderlineInputBorder = {
    ...theme.underlineBorder,
    side: { color: AppColors.steel, width: 1 },
  };
  return decoration(theme, {
    label: required ? `${label} *` : label,
    labelStyle: theme.fonts.s('16-800', { color: ThemeColor.BLACK }),
    enabledBorder: steelUnderline,
    focusedBorder: steelUnderline,
    errorBorder: theme.underlineErrorBorder,
    contentPadding: insets(2, 5, 2, 5),
  });
}

/** The survey's filled, outlined decoration with `hint` under the field. */
export function surveyInputDecoration(
  theme: AppTheme,
  { hint = null }: { hint?: string | null } = {},
): InputDecoration {
  return decoration(theme, {
    placeholderColor: AppColors.steel.hex,
    helper: hint,
    enabledBorder: { ...theme.outlineBorder, side: { color: AppColors.steel, width: 1 } },
    focusedBorder: theme.outlineFocusedBorder,
    errorBorder: theme.outlineErrorBorder,
    focusedErrorBorder: theme.outlineErrorBorder,
    contentPadding: insets(15, 15, 15, 15),
    fillColor: AppColors.gray,
  });
}

/** The outlined decoration: `placeholder` inside the empty field, `hint` under it, an icon. */
export function outlineInputDecoration(
  icon: IconGlyph | null,
  {
    hint = null,
    placeholder = null,
    theme,
  }: { hint?: string | null; placeholder?: string | null; theme: AppTheme },
): InputDecoration {
  return decoration(theme, {
    placeholder,
    placeholderColor: AppColors.steel.hex,
    helper: hint,
    icon: icon && {
      glyph: icon,
      size: 16,
      color: theme.colors[2],
      spaceBefore: 12,
      spaceAfter: 12,
    },
    enabledBorder: theme.outlineBorder,
    focusedBorder: theme.outlineFocusedBorder,
    errorBorder: theme.outlineErrorBorder,
    focusedErrorBorder: theme.outlineErrorBorder,
    contentPadding: insets(15, 15, 15, 15),
  });
}

function borderStyle(border: InputBorder): ViewStyle {
  const { side, borderRadius: r } = border;
  const corners: ViewStyle = {
    borderTopLeftRadius: r.topLeft,
    borderTopRightRadius: r.topRight,
    borderBottomRightRadius: r.bottomRight,
    borderBottomLeftRadius: r.bottomLeft,
  };
  return border.kind === 'outline'
    ? { ...corners, borderWidth: side.width, borderColor: side.color.hex }
    : { ...corners, borderBottomWidth: side.width, borderBottomColor: side.color.hex };
}

function paddingStyle(spacing: EdgeInsets | undefined): ViewStyle {
  if (spacing === undefined) return {};
  if (typeof spacing === 'number') return { padding: spacing };
  const { top = 0, right = 0, bottom = 0, left = 0 } = spacing;
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}

// ---------------------------------------------------------------------------------------------
// Text fields

/** The kind of on-screen keyboard. */
type KeyboardKind = 'emailAddress' | 'visiblePassword' | 'text' | 'multiline';

/**
 * Word suggestions and autocorrection are off for every kind. "visiblePassword" asks for a plain
 * keyboard without capitals: Android's visible-password keyboard would show a hidden text.
 */
const keyboards: Readonly<Record<KeyboardKind, TextInputProps>> = {
  emailAddress: { keyboardType: 'email-address', autoCapitalize: 'none' },
  visiblePassword: { keyboardType: 'default', autoCapitalize: 'none' },
  text: { keyboardType: 'default', autoCapitalize: 'sentences' },
  multiline: { keyboardType: 'default', autoCapitalize: 'sentences' },
};

// Lines of an input style without a line height of its own are measured with this one.
const lineHeightFactor = 1.25;

export interface TextFieldProps {
  controller: TextController;
  decoration: InputDecoration;
  /** The check run when the form is validated; none accepts every text. */
  validator?: FieldValidator | null;
  /** The style of the typed text, laid over the surrounding default text style. */
  style: TextStyle;
  cursorColor?: Color | null;
  keyboardType: KeyboardKind;
  /** True while the page is busy: the text cannot be changed. */
  readOnly?: boolean;
  /** The field's height in lines: it starts at `minLines` and grows up to `maxLines`. */
  minLines?: number;
  maxLines?: number;
  node?: FocusNode | null;
  /** Where the focus moves when the member submits this input; the action key then reads "next". */
  next?: FocusNode | null;
  /** Hides the text (passwords). */
  obscureText?: boolean;
  /** Called with the text when the member submits the input from the keyboard. */
  onSubmit?: ((text: string) => void) | null;
  accessibilityLabel: string;
  testID: string;
}

/**
 * A decorated text input that belongs to the surrounding `Form`: it checks its text only when the
 * form is validated, and shows the error text under the input until the next validation.
 */
export function TextField(props: TextFieldProps) {
  const { controller, decoration: look, validator, style, cursorColor, keyboardType } = props;
  const { readOnly = false, node, next, obscureText = false, onSubmit } = props;
  const { accessibilityLabel, testID } = props;
  const multiline = keyboardType === 'multiline' || (props.maxLines ?? 1) > 1;
  const maxLines = Math.max(1, props.maxLines ?? (keyboardType === 'multiline' ? 4 : 1));
  const minLines = Math.min(maxLines, Math.max(1, props.minLines ?? maxLines));

  const form = useContext(FormContext);
  const surrounding = useDefaultTextStyle();
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);

  const check = useCallback(() => {
    const message = validator ? validator(controller.text) : null;
    setError(message);
    return message === null;
  }, [validator, controller]);
  useEffect(() => form?.register(check), [form, check]);

  const attach = useCallback(
    (input: TextInput | null) => (input && node ? node.attach(input) : undefined),
    [node],
  );

  // The focus moves first: a submit that makes the page busy takes the focus away again.
  const submit = () => {
    next?.requestFocus();
    onSubmit?.(controller.text);
  };

  const hasError = error !== null;
  const border = hasError
    ? focused
      ? look.focusedErrorBorder
      : look.errorBorder
    : focused
      ? look.focusedBorder
      : look.enabledBorder;
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize * lineHeightFactor;
  const { top, right, bottom, left } = look.contentPadding;
  const floating = focused || text !== '';
  const action: Pick<TextInputProps, 'returnKeyType' | 'submitBehavior'> = multiline
    ? { submitBehavior: 'newline' }
    : next
      ? { returnKeyType: 'next', submitBehavior: 'submit' }
      : { returnKeyType: 'done', submitBehavior: 'blurAndSubmit' };

  return (
    <View style={styles.field}>
      {look.label !== null && (
        <Text
          style={[
            look.labelStyle,
            { fontSize: (look.labelStyle.fontSize ?? 16) * floatingLabelScale },
            !floating && styles.hidden,
          ]}
          testID={`${testID}-label`}
        >
          {look.label}
        </Text>
      )}
      <View
        style={[
          styles.box,
          borderStyle(border),
          look.fillColor && { backgroundColor: look.fillColor.hex },
        ]}
        testID={`${testID}-box`}
      >
        {look.icon && (
          <View style={{ marginLeft: look.icon.spaceBefore, marginRight: look.icon.spaceAfter }}>
            <Icon icon={look.icon.glyph} size={look.icon.size} color={look.icon.color} />
          </View>
        )}
        <TextInput
          ref={attach}
          value={text}
          onChangeText={(typed) => controller.setText(typed)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={multiline ? undefined : submit}
          editable={!readOnly}
          placeholder={look.placeholder ?? (floating ? undefined : (look.label ?? undefined))}
          placeholderTextColor={
            look.placeholder === null && look.label !== null
              ? look.labelStyle.color
              : look.placeholderColor
          }
          {...keyboards[keyboardType]}
          {...(obscureText && { secureTextEntry: true, autoCapitalize: 'none' })}
          autoCorrect={false}
          spellCheck={false}
          multiline={multiline}
          // A fixed height is also given in lines; a growing one only by its bounds.
          numberOfLines={multiline && minLines === maxLines ? maxLines : undefined}
          {...action}
          cursorColor={cursorColor?.hex}
          selectionColor={cursorColor?.hex}
          style={[
            surrounding,
            style,
            styles.input,
            { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left },
            multiline && {
              lineHeight,
              textAlignVertical: 'top',
              minHeight: minLines * lineHeight + top + bottom,
              maxHeight: maxLines * lineHeight + top + bottom,
            },
          ]}
          accessibilityLabel={accessibilityLabel}
          aria-invalid={hasError}
          testID={testID}
        />
      </View>
      {hasError ? (
        <Text style={look.errorStyle} {...alertProps} testID={`${testID}-error`}>
          {error}
        </Text>
      ) : (
        look.helper !== null && (
          <Text
            style={look.helperStyle}
            numberOfLines={look.helperMaxLines}
            testID={`${testID}-helper`}
          >
            {look.helper}
          </Text>
        )
      )}
    </View>
  );
}

export interface FormFieldWidgetProps {
  controller: TextController;
  /** Makes the input's decoration; pages pass `underlineInputDecoration`. */
  decorator: InputDecorator;
  /** The translation key of the label. */
  fragment: string;
  /** The icon handed to the decorator. */
  icon: IconGlyph | null;
  /** The style of the typed text; none gives `AppTheme.inputDefault`. */
  inputStyle?: TextStyle | null;
  keyboardType: KeyboardKind;
  /** Spacing around the label. */
  labelpadding?: EdgeInsets;
  node?: FocusNode | null;
  /** Spacing around the whole field. */
  padding?: EdgeInsets;
  /** Pages set it while they are busy. */
  readOnly: boolean;
  theme: AppTheme;
  /** Checked in order when the form is validated; the first failing rule's message shows. */
  validators: readonly ValidatorSettings[];
  /** The input's fixed height in lines; default 4 for the multi-line keyboard, else 1. */
  lines?: number;
  /** Where the focus moves when the member submits this input; the action key then reads "next". */
  next?: FocusNode | null;
  /** Hides the text (passwords). */
  obscureText?: boolean;
  /** Called with the text when the member submits this input from the keyboard. */
  onSubmit?: ((text: string) => void) | null;
  /** Default "field-" and the label key. */
  testID?: string;
}

/** A labelled text input of a form: the translated label above a decorated, validated input. */
export function FormFieldWidget(props: FormFieldWidgetProps) {
  const { controller, decorator, fragment, icon, inputStyle, keyboardType, theme } = props;
  const { labelpadding, node, padding, readOnly, validators, next, obscureText, onSubmit } = props;
  const { testID = `field-${fragment}` } = props;
  const lines = props.lines ?? (keyboardType === 'multiline' ? 4 : 1);
  const translation = useStoreConnector((state) => state.translation);
  return (
    <View style={[styles.column, paddingStyle(padding)]}>
      <View style={paddingStyle(labelpadding)}>
        <TranslatedText fragment={fragment} style={theme.label} testID={`${testID}-title`} />
      </View>
      <TextField
        controller={controller}
        decoration={decorator(icon, { hint: null, theme })}
        validator={Validator.compose(validators)}
        style={inputStyle ?? theme.inputDefault}
        cursorColor={theme.colors[4]}
        keyboardType={keyboardType}
        readOnly={readOnly}
        minLines={lines}
        maxLines={lines}
        node={node}
        next={next}
        obscureText={obscureText}
        onSubmit={onSubmit}
        accessibilityLabel={translatedPlainText(translation, fragment)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start' },
  field: { alignSelf: 'stretch' },
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  hidden: { opacity: 0 },
});
