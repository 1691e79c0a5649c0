import { useMessageBar } from "../ui/message_bar";
import { useCountdown, type Countdown } from "../ui/use_countdown";
import { useSubmit, type SubmitContext } from "../ui/use_submit";
import {
  otpFailureText,
  otpRefusalMessage,
  postOtp,
  retryAfterOf,
  type OtpAnswer,
} from "./otp_request";

export type OtpRequests = {
  /** A request runs; the page's buttons wait for it. */
  loading: boolean;
  /** The wait before another code may be asked for. */
  countdown: Countdown;
  /**
   * Posts unless a request runs already. `onAnswer` gets the answer only while the page is still
   * shown; the page stays busy until it settles, or longer when it calls `context.keepBusy()`. A
   * failure on the way (the request's or `onAnswer`'s) ends the busy state and is shown.
   */
  post(path: string, body: Record<string, string>, onAnswer: OnAnswer): Promise<void>;
  /**
   * Asks for a code for `number`. When it went, the wait before another starts and `onSent` runs;
   * a refusal shows its message (`refusedText` when it gives none) and starts the wait it asks for.
   */
  requestCode(path: string, number: string, refusedText: string, onSent: () => void): Promise<void>;
};

/** What a page does with an answer, while it is still shown. */
type OnAnswer = (answer: OtpAnswer, context: SubmitContext) => void | Promise<void>;

/** The SMS-code pages' requests: one at a time, each answer applied only while the page is shown. */
export function useOtpRequests(): OtpRequests {
  const bar = useMessageBar();
  const countdown = useCountdown();
  const submit = useSubmit(
    async (context, path: string, body: Record<string, string>, onAnswer: OnAnswer) => {
      try {
        const answer = await postOtp(path, body);
        if (!context.isShown()) return;
        await onAnswer(answer, context);
      } catch (error) {
        if (!context.isShown()) return;
        bar.showFailure(otpFailureText(error));
      }
    },
  );

  function requestCode(path: string, number: string, refusedText: string, onSent: () => void) {
    return submit.run(path, { phone_number: number }, (answer) => {
      if (answer.status === 200) {
        countdown.start(60);
        onSent();
        return;
      }
      const wait = retryAfterOf(answer);
      if (wait !== null) countdown.start(wait);
      bar.showFailure(otpRefusalMessage(answer.body, refusedText));
    });
  }

  return { loading: submit.busy, countdown, post: submit.run, requestCode };
}
