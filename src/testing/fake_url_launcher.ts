import { createUrlLauncher, type UrlLauncher } from '../platform/links/url_launcher_rule';

/** What the fake platform answers when asked whether it can open a link. */
export type FakeLaunchAnswer = 'yes' | 'no' | 'throws';

/**
 * A launcher under the app's real scheme rule over a scripted platform. `answer` is the platform's
 * reply for every link, or per link; `checked` and `opened` record, in order, the links that
 * reached the platform (only links the rule allows do). "throws" makes the platform's check fail.
 * Opening follows the same answer: "yes" opens, "no" and "throws" fail as `Linking.openURL` does.
 */
export class FakeUrlLauncher implements UrlLauncher {
  answer: FakeLaunchAnswer | ((url: string) => FakeLaunchAnswer);
  readonly checked: string[] = [];
  readonly opened: string[] = [];
  private readonly launcher: UrlLauncher;

  constructor(answer: FakeLaunchAnswer | ((url: string) => FakeLaunchAnswer) = 'yes') {
    this.answer = answer;
    this.launcher = createUrlLauncher({
      canOpen: async (url) => {
        this.checked.push(url);
        const answer = this.answerFor(url);
        if (answer === 'throws') throw new Error(`The check of ${url} failed`);
        return answer === 'yes';
      },
      open: async (url) => {
        if (this.answerFor(url) !== 'yes') throw new Error(`No app opens ${url}`);
        this.opened.push(url);
      },
    });
  }

  canLaunch(url: string | null | undefined): Promise<boolean> {
    return this.launcher.canLaunch(url);
  }

  launch(url: string | null | undefined): Promise<boolean> {
    return this.launcher.launch(url);
  }

  private answerFor(url: string): FakeLaunchAnswer {
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}
