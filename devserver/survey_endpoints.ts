// The survey endpoints: a survey's definition for the survey form, and the member's answers.
import { failure, messages, success } from './answers';
import type { Endpoint } from './endpoint_types';
import { isJsonObject } from './json';
import {
  changeRecords,
  decimalText,
  isRefusal,
  memberProgram,
  memberPrograms,
  wholeNumber,
  type MemberProgram,
} from './member_program';
import { isOrderedObject, writeJson, type OrderedJson } from './ordered_json';
import { withCompletedSurvey } from './tracker';

const bad = () => failure(messages.unknownError);

/** The programme's survey entry of that id, if it offers one. */
function surveyIn({ program }: MemberProgram, surveyId: string): OrderedJson | undefined {
  const surveys = program.get('surveys');
  return isOrderedObject(surveys) ? surveys.get(surveyId) : undefined;
}

/**
 * The definition of a survey of one of the member's programmes: "pages" of {"id", "json"}, where
 * "json" is the page's question list as a JSON text. ("dummy" carries nothing.)
 */
const fetchSurvey: Endpoint = {
  forMember: true,
  handle(body, context) {
    const surveyId = decimalText(body.survey);
    const programId = decimalText(body.program);
    if (surveyId === null || programId === null) return bad();
    const own = memberProgram(context, programId);
    if (isRefusal(own)) return own;
    if (surveyIn(own, surveyId) === undefined) return failure(messages.unauthorized);
    const definition = context.surveys.get(surveyId);
    // A survey the fixture offers without a definition: the server has nothing to serve.
    if (!definition) return bad();
    return success({
      pages: definition.pages.map(({ id, questions }) => ({ id, json: writeJson(questions) })),
    });
  },
};

/**
 * The first of the member's programmes (in answer order) that offers the survey to them for
 * answering: a mentee the surveys whose "role" is not 2, a mentor those whose "role" is 2.
 */
function answeringProgram(
  programs: readonly MemberProgram[],
  surveyId: string,
): MemberProgram | undefined {
  return programs.find((own) => {
    const survey = surveyIn(own, surveyId);
    if (!isOrderedObject(survey) || own.role === 'observer') return false;
    return (survey.get('role') === 2) === (own.role === 'mentor');
  });
}

/**
 * The member's answers to a survey: "response" page index ("0", "1" ...) → that page's answers,
 * one entry per page of the definition. The survey counts as completed from then on.
 */
const saveSurvey: Endpoint = {
  forMember: true,
  handle(body, context) {
    const { response } = body;
    const surveyId = wholeNumber(body.survey);
    if (!isJsonObject(response) || surveyId === null) return bad();
    const own = answeringProgram(memberPrograms(context), String(surveyId));
    if (!own) return failure(messages.unauthorized);
    const pages = context.surveys.get(String(surveyId))?.pages.length;
    const indices = Object.keys(response);
    const isWhole =
      indices.length === pages &&
      indices.every((index, i) => index === String(i) && isJsonObject(response[index]));
    if (!isWhole) return bad();
    changeRecords(context, own, withCompletedSurvey(surveyId));
    return success({});
  },
};

export const surveyEndpoints: readonly [string, Endpoint][] = [
  ['fetch-survey', fetchSurvey],
  ['save-survey', saveSurvey],
];
