import { useRef, useState } from "react";

import { useMessageBar } from "../ui/message_bar";
import { useCountdown, type Countdown } from "../ui/use_countdown";
import { useMountedRef } from "../ui/use_mounted_ref";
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
   * shown, with the page still busy until it calls `finish`. A failure on the way (the request's or
   * `onAnswer`'s) ends the busy state and is shown.
   */
  post(
    path: string,
    body: Record<string, string>,
    onAnswer: (answer: OtpAnswer) => void | Promise<void>,
  ): Promise<void>;
  finish(): void;
  /**
   * Asks for a code for `number`. When it went, the wait before another starts and `onSent` runs;
   * a refusal shows its message (`refusedText` when it gives none) and starts the wait it asks for.
   */
  requestCode(
    path: string,
    number: string,
    refusedText: string,
    onSent: () => void,
  ): Promise<void>;
};

/** The SMS-code pages' requests: one at a time, each answer applied only while the page is shown. */
export function useOtpRequests(): OtpRequests {
  const bar = useMessageBar();
  const countdown = useCountdown();
  const mountedRef = useMountedRef();
  const [loading, setLoading] = useState(false);
  // State alone would let a second tap in before the redraw; the ref closes that gap.
  const busy = useRef(false);

  function finish() {
    busy.current = false;
    setLoading(false);
  }

  async function post(
    path: string,
    body: Record<string, string>,
    onAnswer: (answer: OtpAnswer) => void | Promise<void>,
  ) {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      const answer = await postOtp(path, body);
      if (!mountedRef.current) return;
      await onAnswer(answer);
    } catch (error) {
      if (!mountedRef.current) return;
      finish();
      bar.showFailure(otpFailureText(error));
    }
  }

  function requestCode(
    path: string,
    number: string,
    refusedText: string,
    onSent: () => void,
  ) {
    return post(path, { phone_number: number }, (answer) => {
      finish();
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

  return { loading, countdown, post, finish, requestCode };
}
