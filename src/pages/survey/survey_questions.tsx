// The views of one survey question: its label and the input of its type.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type Question,
  QuestionType,
  type StackOption,
} from '../../redux/models/survey_definition';
import { ChoiceBox, RadioGroup } from '../../ui/choice_box';
import { AppColors, ThemeColor } from '../../ui/colors';
import {
  surveyInputDecoration,
  surveyUnderlineInputDecoration,
  TextField,
  type TextController,
} from '../../ui/form';
import { HtmlText } from '../../ui/html';
import { Icon } from '../../ui/icon_glyph';
import { Text } from '../../ui/text';
import type { AppTheme } from '../../ui/theme';
import { TranslatedText } from '../../ui/translation';
import { alertProps } from '../../ui/announce';
import type { Translator } from '../../utils/translator';
import {
  type FieldValidator,
  Validator,
  ValidatorSettings,
  ValidatorType,
} from '../../utils/validators';
import {
  errorReplacements,
  hintKey,
  hintReplacements,
  isChosen,
  type OptionErrors,
  otherValue,
  type PageAnswers,
} from './survey_answers';

// The stock Material "check_circle" glyph.
const checkIcon = { codePoint: 59500, fontFamily: 'material' };
const checkSize = 28;
const requiredMark = " <font style='color : #fd3332'>*</font>";

/** What every question view needs from the form. */
export interface QuestionContext {
  theme: AppTheme;
  translator: Translator;
  answers: PageAnswers;
  errors: OptionErrors;
  /** The text controller under an answer key, made the first time it is asked for. */
  controller: (key: string) => TextController;
  /** True while the answers are being sent. */
  readOnly: boolean;
  onOptionTapped: (question: Question, value: string) => void;
  onToggleTapped: (field: StackOption) => void;
}

/** One question: its label, then the input of its type. */
export function SurveyQuestion({ question, form }: { question: Question; form: QuestionContext }) {
  const { theme } = form;
  const paragraph = question.type === QuestionType.PARAGRAPH;
  const html = paragraph
    ? question.label
    : `<p>${question.label}${question.required ? requiredMark : ''}</p>`;
  const pStyle = paragraph
    ? { ...theme.fonts.s('18-400', { lineSpacing: 1.4 }), color: theme.lightGray.hex }
    : { ...theme.p, fontWeight: '700' as const };
  return (
    <View style={styles.question} testID={`survey-question-${question.name}`}>
      <HtmlText
        html={html}
        theme={theme}
        styles={{ p: pStyle }}
        testID={`survey-label-${question.name}`}
      />
      {questionInput(question, form)}
    </View>
  );
}

function questionInput(question: Question, form: QuestionContext) {
  switch (question.type) {
    case QuestionType.RADIO_GROUP:
    case QuestionType.CHECKBOX_GROUP:
      return <Options question={question} form={form} />;
    case QuestionType.INPUT:
      return <FreeText question={question} form={form} />;
    case QuestionType.STACKED:
      return <StackedFields question={question} form={form} />;
    case QuestionType.STACKED_RADIO:
      return <StackedToggles question={question} form={form} />;
    default:
      return null;
  }
}

interface CheckRowProps {
  form: QuestionContext;
  checked: boolean;
  multiple: boolean;
  onPress: () => void;
  label: ReactNode;
  accessibilityLabel: string;
  testID: string;
}

/** A check mark before a label; the whole row takes the tap. */
function CheckRow({
  form,
  checked,
  multiple,
  onPress,
  label,
  accessibilityLabel,
  testID,
}: CheckRowProps) {
  const { theme } = form;
  return (
    <ChoiceBox
      kind={multiple ? 'checkbox' : 'radio'}
      testID={testID}
      checked={checked}
      accessibilityLabel={accessibilityLabel}
      disabled={form.readOnly}
      onPress={onPress}
      style={styles.row}
    >
      <Icon icon={checkIcon} size={checkSize} color={checked ? theme.colors[2] : AppColors.light} />
      <View style={styles.rowLabel}>{label}</View>
    </ChoiceBox>
  );
}

function Options({ question, form }: { question: Question; form: QuestionContext }) {
  const { theme, answers, errors, translator } = form;
  const multiple = question.type === QuestionType.CHECKBOX_GROUP;
  const rowText = theme.fonts.s('16-600', { color: ThemeColor.BLACK });
  const hint = hintKey(question);
  const error = errors.get(question.name);
  const row = (value: string, label: string, testID: string) => (
    <CheckRow
      key={testID}
      form={form}
      checked={isChosen(question, answers, value)}
      multiple={multiple}
      onPress={() => form.onOptionTapped(question, value)}
      label={<Text style={rowText}>{label}</Text>}
      accessibilityLabel={label}
      testID={testID}
    />
  );
  const rows = [
    ...question.options.map((option, index) =>
      row(option.value, option.label, `survey-option-${question.name}-${index}`),
    ),
    question.other && row(otherValue, question.otherText, `survey-option-${question.name}-other`),
  ];
  const red = { color: AppColors.red.hex };
  return (
    <View style={styles.column}>
      {hint !== null && (
        <TranslatedText
          fragment={hint}
          style={theme.muted}
          replacements={hintReplacements(question)}
          replacementStyles={
            new Map([
              ['min', red],
              ['max', red],
            ])
          }
          testID={`survey-hint-${question.name}`}
        />
      )}
      {multiple ? rows : <RadioGroup style={styles.column}>{rows}</RadioGroup>}
      {question.other && isChosen(question, answers, otherValue) && (
        <SurveyTextField
          form={form}
          answerKey={`${question.name}-other`}
          lines={[1, 3]}
          validator={Validator.compose(
            question.otherRequired
              ? [
                  new ValidatorSettings(ValidatorType.REQUIRED, {
                    message: translator.t('other_is_requried'),
                  }),
                ]
              : [],
          )}
          label={question.otherText}
        />
      )}
      {question.extra && (
        <>
          <Text style={theme.body2}>{question.extraText}</Text>
          <SurveyTextField
            form={form}
            answerKey={`${question.name}-extra`}
            lines={[3, 6]}
            validator={null}
            label={question.extraText}
          />
        </>
      )}
      {error !== undefined && (
        <View {...alertProps}>
          <TranslatedText
            fragment={error}
            style={theme.errorBold}
            replacements={errorReplacements(question)}
            testID={`survey-error-${question.name}`}
          />
        </View>
      )}
    </View>
  );
}

interface SurveyTextFieldProps {
  form: QuestionContext;
  answerKey: string;
  /** The least and the most lines. */
  lines: [number, number];
  validator: FieldValidator | null;
  hint?: string | null;
  label: string;
}

/** A multi-line field in the survey's filled decoration. */
function SurveyTextField({
  form,
  answerKey,
  lines,
  validator,
  hint = null,
  label,
}: SurveyTextFieldProps) {
  const { theme } = form;
  return (
    <TextField
      controller={form.controller(answerKey)}
      decoration={surveyInputDecoration(theme, { hint })}
      validator={validator}
      style={theme.body2}
      cursorColor={theme.colors[4]}
      keyboardType="multiline"
      readOnly={form.readOnly}
      minLines={lines[0]}
      maxLines={lines[1]}
      accessibilityLabel={label}
      testID={`survey-field-${answerKey}`}
    />
  );
}

function FreeText({ question, form }: { question: Question; form: QuestionContext }) {
  const hint = question.hasMax ? `Max: ${question.max} characters` : null;
  return (
    <SurveyTextField
      form={form}
      answerKey={question.name}
      lines={[6, 10]}
      validator={Validator.compose(question.validators)}
      hint={hint}
      label={question.name}
    />
  );
}

/**
 * The check of a grouped text field. An optional field may stay empty whatever its type (the number
 * rules alone would refuse the empty text), and the text is checked as it will be stored, trimmed.
 */
function stackedValidator(field: StackOption): FieldValidator {
  const check = Validator.compose(field.validators);
  return (value) => {
    const text = (value ?? '').trim();
    return text === '' && !field.required ? null : check(text);
  };
}

function StackedFields({ question, form }: { question: Question; form: QuestionContext }) {
  const { theme } = form;
  return (
    <View style={styles.column}>
      {question.stackOptions.map((field) => (
        <TextField
          key={field.id}
          controller={form.controller(field.id)}
          decoration={surveyUnderlineInputDecoration(field.label, field.required, theme)}
          validator={stackedValidator(field)}
          style={theme.body2}
          cursorColor={theme.colors[4]}
          keyboardType={field.type === 'email' ? 'emailAddress' : 'text'}
          readOnly={form.readOnly}
          accessibilityLabel={field.label}
          testID={`survey-field-${field.id}`}
        />
      ))}
    </View>
  );
}

function StackedToggles({ question, form }: { question: Question; form: QuestionContext }) {
  const { theme, answers, errors } = form;
  const rowText = theme.fonts.s('16-600', { color: ThemeColor.BLACK });
  return (
    <View style={styles.column}>
      {question.stackOptions.map((field) => {
        const label = field.required ? (
          <TranslatedText
            fragment="required_label"
            style={rowText}
            replacements={new Map([['label', field.label]])}
            styles={
              new Map([['asterik', { ...rowText, color: AppColors.red.hex, fontWeight: '700' }]])
            }
          />
        ) : (
          <Text style={rowText}>{field.label}</Text>
        );
        return (
          <View key={field.id}>
            <CheckRow
              form={form}
              checked={answers.get(field.id) === true}
              multiple
              onPress={() => form.onToggleTapped(field)}
              label={label}
              accessibilityLabel={field.label}
              testID={`survey-toggle-${field.id}`}
            />
            {errors.has(field.id) && (
              <View {...alertProps}>
                <TranslatedText
                  fragment="field_is_required"
                  style={styles.toggleError}
                  testID={`survey-error-${field.id}`}
                />
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  question: { alignSelf: 'stretch', rowGap: 8, marginBottom: 24 },
  column: { alignSelf: 'stretch', rowGap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 10, paddingVertical: 4 },
  rowLabel: { flex: 1 },
  toggleError: { fontWeight: '700', fontSize: 15, color: AppColors.red.hex },
});
