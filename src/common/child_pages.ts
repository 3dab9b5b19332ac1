// Every page but the one of "/": the web build fetches them together, in one chunk, while the
// welcome page shows. One chunk, not one a page: the web export moves whatever two chunks share into
// a common script that the first page loads, and these pages share most of the kit.
export { AccountPage } from '../pages/account';
export { ChatPage } from '../pages/chat';
export { DashboardPage } from '../pages/dashboard';
export { EmptyPage } from '../pages/empty';
export { GoalsPage } from '../pages/goals';
export { HelpPage } from '../pages/help';
export { LoginPage } from '../pages/login';
export { PickMentorPage } from '../pages/pick_mentor';
export { ProgramPage } from '../pages/program';
export { ResourcePage } from '../pages/resources';
export { SurveyPage } from '../pages/survey';
export { SurveysPage } from '../pages/surveys';
export { VerifyPage } from '../pages/verify';
export { WorkshopsPage } from '../pages/workshops';
